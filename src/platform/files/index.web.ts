// Local files in a browser: blob: and data: URLs, read with fetch and FileReader.
import { FileReadError, type ReadFileAsDataUrl } from './types';

export { FileReadError, type FileStage } from './types';

function encode(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = reader.result;
      if (typeof result === 'string' && result.startsWith('data:')) resolve(result);
      else reject(new FileReadError('encode', 'The reader gave no data URL'));
    };
    reader.onerror = () => reject(new FileReadError('encode', 'The reader failed'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Reads the bytes at `uri` and encodes them as a base64 data URL under the
 * media type of the read. Rejects with a FileReadError whose stage says which
 * step failed.
 */
export const readFileAsDataUrl: ReadFileAsDataUrl = async (uri) => {
  let blob: Blob;
  try {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Read answered ${String(response.status)}`);
    blob = await response.blob();
  } catch (error) {
    throw new FileReadError('read', error instanceof Error ? error.message : 'Unreadable file');
  }
  if (blob.size === 0) throw new FileReadError('read', 'The file is empty');
  return encode(blob);
};
