// Takes or picks one photograph and gives it as JPEG Base64 text, small
// enough for the service: at most 1600 pixels wide and 5 MB decoded.
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { showAlert } from '../../../ui';

const MAX_IMAGE_WIDTH = 1600;
/** The service refuses pictures above this many decoded bytes. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
// Tried in order when a picture at full quality is still above the limit.
const FALLBACK_QUALITIES = [0.85, 0.7, 0.5];

/** What the picker answers, once. */
export type PickerAnswer = { didCancel: true } | { error: string } | { data: string };

type Source = 'camera' | 'library';

// The chooser's buttons are the picker's own fixed defaults, like the texts
// of a system dialog: they are not app texts and do not follow the language.
const CHOOSER_TEXTS = { camera: 'Take Photo…', library: 'Choose from Library…', cancel: 'Cancel' } as const;

function chooseSource(): Promise<Source | undefined> {
  const texts = CHOOSER_TEXTS;
  return new Promise((resolve) => {
    showAlert('', [
      { text: texts.camera, onPress: () => resolve('camera') },
      { text: texts.library, onPress: () => resolve('library') },
      { text: texts.cancel, style: 'cancel', onPress: () => resolve(undefined) },
    ]);
  });
}

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  base64: true,
  exif: false,
  allowsEditing: false,
};

/** Bytes that a Base64 text decodes to. */
function decodedBytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The picture as JPEG Base64. The picker's own data is used when it already
 * is a JPEG that fits; anything wider, of another format or too large is
 * redrawn as a JPEG, at lower quality only when full quality is too large.
 */
export async function jpegBase64Of(asset: ImagePicker.ImagePickerAsset): Promise<PickerAnswer> {
  const own = asset.base64;
  const fits = asset.width > 0 && asset.width <= MAX_IMAGE_WIDTH;
  if (own && fits && asset.mimeType === 'image/jpeg' && decodedBytes(own) <= MAX_PICTURE_BYTES) {
    return { data: own };
  }
  const context = ImageManipulator.manipulate(asset.uri);
  let image: ImageRef | undefined;
  try {
    if (asset.width > MAX_IMAGE_WIDTH) context.resize({ width: MAX_IMAGE_WIDTH });
    image = await context.renderAsync();
    for (const compress of [1, ...FALLBACK_QUALITIES]) {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress, base64: true });
      if (saved.base64 && decodedBytes(saved.base64) <= MAX_PICTURE_BYTES) return { data: saved.base64 };
    }
    return { error: 'the picture stays above 5 MB' };
  } finally {
    context.release();
    image?.release();
  }
}

async function launch(source: Source): Promise<ImagePicker.ImagePickerResult | PickerAnswer> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { error: 'camera permission not granted' };
    return ImagePicker.launchCameraAsync(PICKER_OPTIONS);
  }
  return ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
}

/**
 * Asks for one photograph. On a phone a chooser offers the camera or the
 * library first; on the web the browser's file chooser opens at once (it
 * offers the camera itself on phones) and has to open within the press that
 * asked for it, so nothing is awaited before it there. Never rejects.
 */
export async function pickImage(): Promise<PickerAnswer> {
  try {
    const pending = Platform.OS === 'web' ? launch('library') : chooseSource().then((s) => (s ? launch(s) : undefined));
    const result = await pending;
    if (result === undefined) return { didCancel: true };
    if (!('assets' in result)) return result;
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { didCancel: true };
    return await jpegBase64Of(asset);
  } catch (error) {
    return { error: messageOf(error) };
  }
}
