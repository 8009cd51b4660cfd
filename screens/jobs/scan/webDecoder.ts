// The browser's decoder is zxing's WebAssembly build. Its loader would fetch
// the .wasm from a public CDN; the export ships it as one of the app's own
// files instead (and the service worker keeps it), so scanning works offline.
// Loaded only with the scanner: the decoder's script is a chunk of its own.
import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const WASM: number = require('zxing-wasm/dist/reader/zxing_reader.wasm');

/** Points the decoder at the app's own .wasm before the camera first asks it to read. */
export async function prepareWebDecoder(): Promise<void> {
  const { prepareZXingModule } = await import('barcode-detector');
  const wasm = Asset.fromModule(WASM).uri;
  prepareZXingModule({
    overrides: { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasm : prefix + file) },
  });
}
