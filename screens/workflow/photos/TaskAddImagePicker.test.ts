/*
 * Checks how one picked photograph becomes JPEG Base64 text within the limits of 1600 pixels and 5
 * MB. The first group calls jpegBase64Of with made-up assets, and the second drives pickImage from
 * the request to its answer. Picker and manipulator are mocks, so a test queues their results
 * before the call and afterwards reads which calls were made. The mocks are shared, so their
 * recorded calls are cleared before each test.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { alertMessages, alertSpy } from '../../../test/alerts';
import { jpegBase64Of, MAX_PICTURE_BYTES, pickImage } from './TaskAddImagePicker';

// Jest hoists these calls above the imports, so the factories load their mocks with require
// instead of using an imported name.
jest.mock('expo-image-picker', () => require('../../../test/mocks/image-picking').picker);
jest.mock('expo-image-manipulator', () => require('../../../test/mocks/image-picking').manipulator);

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

/** Base64 text that decodes to exactly `bytes` bytes. */
const base64Of = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');
/**
 * The limit of 5,242,880 bytes encodes to 6,990,508 characters ending in one "="; one byte more
 * gives the same length without padding. Only the padding count in decodedBytes tells the two
 * texts apart.
 */
const FIVE_MB = base64Of(MAX_PICTURE_BYTES);
const OVER_FIVE_MB = base64Of(MAX_PICTURE_BYTES + 1);

type Save = string | Error;

/** A manipulator whose successive saves give these Base64 texts. */
function manipulator(saves: Save[], render: Error | undefined = undefined) {
  const image = { saveAsync: jest.fn(), release: jest.fn() };
  // Saves are consumed in order, one per quality tried. A save beyond the list resolves to
  // undefined, and reading its base64 would throw.
  for (const save of saves) {
    if (save instanceof Error) image.saveAsync.mockRejectedValueOnce(save);
    else image.saveAsync.mockResolvedValueOnce({ uri: 'file:///out.jpg', width: 1600, height: 1200, base64: save });
  }
  const context = {
    resize: jest.fn().mockReturnThis(),
    renderAsync: render ? jest.fn().mockRejectedValue(render) : jest.fn().mockResolvedValue(image),
    release: jest.fn(),
  };
  manipulate.mockReturnValue(context as unknown as ReturnType<typeof ImageManipulator.manipulate>);
  return { context, image };
}

/**
 * The defaults pass every check for using the picker's own data, so a case overrides only what
 * should force a redraw.
 */
const asset = (over: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerAsset => ({
  uri: 'file:///picked',
  width: 1200,
  height: 900,
  mimeType: 'image/jpeg',
  base64: 'T1dO',
  ...over,
});

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy().mockClear();
});

describe('the picture as JPEG Base64', () => {
  // Both limits are inclusive: exactly 1600 pixels and exactly 5 MB still pass.
  test.each<[string, Partial<ImagePicker.ImagePickerAsset>]>([
    ['a JPEG up to 1600 wide', { width: 1600 }],
    ['a JPEG of exactly 5 MB', { base64: FIVE_MB }],
  ])('%s is taken as the picker gave it', async (_case, over) => {
    const picked = asset(over);
    await expect(jpegBase64Of(picked)).resolves.toEqual({ data: picked.base64 });
    expect(manipulate).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<ImagePicker.ImagePickerAsset>, { width: number } | undefined]>([
    ['a wider JPEG is scaled to 1600', { width: 4032, height: 3024 }, { width: 1600 }],
    ['a PNG is redrawn as a JPEG', { mimeType: 'image/png' }, undefined],
    ['a HEIC picture is redrawn as a JPEG', { mimeType: 'image/heic' }, undefined],
    ['a picture without data is redrawn', { base64: null }, undefined],
    ['a JPEG above 5 MB is redrawn', { base64: OVER_FIVE_MB }, undefined],
  ])('%s at full quality', async (_case, over, resize) => {
    // This text differs from the asset's own data, so the expected result can only come from the
    // redraw.
    const { context, image } = manipulator(['UkVEUkFXTg==']);
    await expect(jpegBase64Of(asset(over))).resolves.toEqual({ data: 'UkVEUkFXTg==' });
    expect(manipulate).toHaveBeenCalledWith('file:///picked');
    if (resize) expect(context.resize).toHaveBeenCalledWith(resize);
    else expect(context.resize).not.toHaveBeenCalled();
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 1, base64: true });
    expect(context.release).toHaveBeenCalled();
    expect(image.release).toHaveBeenCalled();
  });

  test('a picture still above 5 MB at full quality is saved at lower quality until it fits', async () => {
    const { image } = manipulator([OVER_FIVE_MB, OVER_FIVE_MB, 'U01BTEw=']);
    await expect(jpegBase64Of(asset({ width: 6000 }))).resolves.toEqual({ data: 'U01BTEw=' });
    // The third save fits, so the last fallback, 0.5, is not tried.
    expect(image.saveAsync.mock.calls.map(([options]) => options.compress)).toEqual([1, 0.85, 0.7]);
  });

  test('a picture that never fits is an error, and the manipulator is released', async () => {
    // Four oversized saves cover full quality and the three fallbacks.
    const { context, image } = manipulator([OVER_FIVE_MB, OVER_FIVE_MB, OVER_FIVE_MB, OVER_FIVE_MB]);
    await expect(jpegBase64Of(asset({ width: 6000 }))).resolves.toEqual({ error: 'the picture stays above 5 MB' });
    expect(context.release).toHaveBeenCalled();
    expect(image.release).toHaveBeenCalled();
  });
});

describe('pickImage', () => {
  test('a manipulator that fails gives its message as the error', async () => {
    // Rendering fails before an image exists, so only the context is there to release.
    const { context } = manipulator([], new Error('Cannot decode the picture'));
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [asset({ mimeType: 'image/png' })],
    });
    // Not awaited yet: the promise stays pending until a chooser button is pressed below.
    const answer = pickImage();
    alertSpy()
      .mock.calls[0][2]?.find((b) => b.text === 'Choose from Library…')
      ?.onPress?.();
    await expect(answer).resolves.toEqual({ error: 'Cannot decode the picture' });
    expect(context.release).toHaveBeenCalled();
  });

  test('on the web the file chooser opens within the press, without a chooser of ours', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [asset({})] });
      const answer = pickImage();
      // Browsers open a file chooser only inside the user's gesture: nothing may be awaited first.
      expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
        expect.objectContaining({ mediaTypes: ['images'], quality: 1, base64: true }),
      );
      await expect(answer).resolves.toEqual({ data: 'T1dO' });
      expect(alertMessages()).toEqual([]);
    } finally {
      // Clearing mocks does not undo a replaced property, so without this later tests would still
      // run as web.
      os.restore();
    }
  });
});
