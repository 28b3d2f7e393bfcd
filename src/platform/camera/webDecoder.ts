// The web build's QR/EAN-13 decoder. Loaded with a dynamic import the first
// time a scanner runs, so the app's start does not pay for it. Its
// WebAssembly is an asset of the build: nothing is fetched from elsewhere.
import {
  BarcodeDetector,
  prepareZXingModule,
  purgeZXingModule,
  type BarcodeFormat,
} from 'barcode-detector/ponyfill';

import type { CodeType, ScannedCode } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const WASM_URL: string = String(require('zxing-wasm/reader/zxing_reader.wasm'));

const OVERRIDES = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? WASM_URL : prefix + path),
};

prepareZXingModule({ overrides: OVERRIDES });

/**
 * Lets the decoder's WebAssembly instance and its memory go once no scanner is open; the
 * next scanner instantiates it again from the kept file. The overrides go with the instance,
 * so they are set again at once: without them the next instance would be fetched from elsewhere.
 */
export function releaseDecoder(): void {
  purgeZXingModule();
  prepareZXingModule({ overrides: OVERRIDES });
}

const FORMATS: Record<CodeType, BarcodeFormat> = { qr: 'qr_code', 'ean-13': 'ean_13' };

const CODE_TYPES: Partial<Record<string, CodeType>> = { qr_code: 'qr', ean_13: 'ean-13' };

export type CodeDetector = { detect: (source: HTMLVideoElement) => Promise<ScannedCode[]> };

export function createDetector(codeTypes: readonly CodeType[]): CodeDetector {
  const wanted = new Set(codeTypes);
  const detector = new BarcodeDetector({ formats: codeTypes.map((type) => FORMATS[type]) });
  return {
    detect: async (source) => {
      const found = await detector.detect(source);
      const codes: ScannedCode[] = [];
      for (const barcode of found) {
        const type = CODE_TYPES[barcode.format];
        if (type && wanted.has(type)) codes.push({ type, value: barcode.rawValue });
      }
      return codes;
    },
  };
}
