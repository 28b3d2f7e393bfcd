// Local files on a phone, through expo-file-system.
import { File } from 'expo-file-system';

import { FileReadError, dataUrl, type ReadFileAsDataUrl } from './types';

export { FileReadError, type FileStage } from './types';

/**
 * Reads the bytes of the local file at `uri` ("file://...") and encodes them as
 * a base64 data URL under the media type the file system reports. Rejects with
 * a FileReadError whose stage says which step failed.
 */
export const readFileAsDataUrl: ReadFileAsDataUrl = async (uri) => {
  let file: File;
  let base64: string;
  try {
    file = new File(uri);
    if (!file.exists) throw new Error('The file does not exist');
    base64 = await file.base64();
  } catch (error) {
    throw new FileReadError('read', error instanceof Error ? error.message : 'Unreadable file');
  }
  if (base64 === '') throw new FileReadError('read', 'The file is empty');
  const mediaType = file.type;
  if (!mediaType) throw new FileReadError('encode', 'The file has no media type');
  return dataUrl(mediaType, base64);
};
