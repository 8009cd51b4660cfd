import { clearStoredRecords, storedRecords } from '../test/stored';

import { ERROR_LOG_KEY, ERROR_LOG_SIZE, readErrorLog, reportRenderError, scrubbed, setErrorRoute } from './errorLog';

let consoleError: jest.SpyInstance;
beforeEach(async () => {
  await clearStoredRecords();
  setErrorRoute(() => 'ProcessTask');
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('what a kept error may say', () => {
  test.each([
    [
      'an engine message stays',
      "Cannot read properties of undefined (reading 'map')",
      'Cannot read properties of undefined (reading …)',
    ],
    [
      'a parse error loses the text it quotes',
      'Unexpected token \'<\', "<html>Bad gateway" is not valid JSON',
      'Unexpected token …, … is not valid JSON',
    ],
    ['an e-mail address', 'no profile for somchai@example.com', 'no profile for …'],
    ['a token', 'refused eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ0ZWNoMSJ9.c2lnbmF0dXJl', 'refused …'],
    ['a telephone number', 'bad mobile 0812345678', 'bad mobile …'],
  ])('%s', (_case, message, kept) => {
    expect(scrubbed(message)).toBe(kept);
  });

  test('a long message is cut', () => {
    expect(scrubbed('word '.repeat(200)).length).toBe(300);
  });
});

describe('the ring of kept errors', () => {
  test('each report is written to the console and kept with its route, newest last', async () => {
    await reportRenderError(new TypeError('x is not a function'));
    setErrorRoute(() => 'TasksJobProcess');
    await reportRenderError(new Error('cannot draw'), { place: 'job-card' });
    await reportRenderError(new RangeError('too deep'), { route: 'Login' });
    expect(await readErrorLog()).toEqual([
      expect.objectContaining({ route: 'ProcessTask', name: 'TypeError', message: 'x is not a function' }),
      expect.objectContaining({ route: 'TasksJobProcess · job-card', name: 'Error', message: 'cannot draw' }),
      expect.objectContaining({ route: 'Login', name: 'RangeError', message: 'too deep' }),
    ]);
    expect(consoleError).toHaveBeenCalledWith('Drawing failed on ProcessTask: TypeError: x is not a function');
  });

  test('reports of one frame are all kept, and only the last twenty stay', async () => {
    await Promise.all(Array.from({ length: ERROR_LOG_SIZE + 5 }, (_, i) => reportRenderError(new Error(`fault ${i}`))));
    const kept = await readErrorLog();
    expect(kept.map((entry) => entry.message)).toEqual(
      Array.from({ length: ERROR_LOG_SIZE }, (_, i) => `fault ${i + 5}`),
    );
  });

  test('a thrown value that is no error is kept by its type, without its content', async () => {
    await reportRenderError('secret-token-value');
    expect(await readErrorLog()).toEqual([expect.objectContaining({ name: 'string', message: '' })]);
  });

  test.each([
    ['not JSON', '{'],
    ['not a list', '{"at":1}'],
    ['entries of another shape', '[{"at":"x"},null,3]'],
  ])('a store holding %s reads as an empty log, and the next report starts it again', async (_case, text) => {
    await storedRecords.setItem(ERROR_LOG_KEY, text);
    expect(await readErrorLog()).toEqual([]);
    await reportRenderError(new Error('after'));
    expect((await readErrorLog()).map((entry) => entry.message)).toEqual(['after']);
  });
});
