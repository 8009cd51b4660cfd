// The browser's decoder is zxing's WebAssembly build. Its loader would fetch
// the .wasm from a public CDN; the export ships it as one of the app's own
// files instead (and the service worker keeps it), so scanning works offline.
import { prepareZXingModule } from 'barcode-detector';
import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const WASM: number = require('zxing-wasm/dist/reader/zxing_reader.wasm');

/** The address the export gave the decoder's .wasm. */
const wasmAddress = () => Asset.fromModule(WASM).uri;

export function prepareDecoder(): void {
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmAddress() : prefix + path),
    },
  });
}
