import { prepareZXingModule, purgeZXingModule } from 'barcode-detector';
import ZXING_READER_WASM from 'zxing-wasm/reader/zxing_reader.wasm';

// The decoder's WebAssembly comes from our own origin (the bundler serves it as an asset); the
// library's default would fetch it from a public CDN, and scanning would need the internet.
const OVERRIDES = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ZXING_READER_WASM : prefix + path),
};

/**
 * Points the browser's QR decoder at our copy of its WebAssembly and starts loading it. Must run before the
 * camera view first tries to decode; calling it again reuses the loaded decoder.
 */
export function prepareQrDecoder(): void {
  prepareZXingModule({ overrides: OVERRIDES, fireImmediately: true }).catch(() => {
    // The library keeps a failed load; forget it so that the next opening of the scanner fetches again.
    purgeZXingModule();
    prepareZXingModule({ overrides: OVERRIDES, fireImmediately: false });
  });
}
