/** Which step of turning a local file into a data URL failed. */
export type FileStage = 'read' | 'encode';

/** A failure of `readFileAsDataUrl`, telling whether the file or its encoding failed. */
export class FileReadError extends Error {
  readonly stage: FileStage;

  constructor(stage: FileStage, message: string) {
    super(message);
    this.name = 'FileReadError';
    this.stage = stage;
  }
}

/** "data:{type};base64,{bytes}": the bytes unchanged, under the type the read reported. */
export function dataUrl(mediaType: string, base64: string): string {
  return `data:${mediaType};base64,${base64}`;
}

/**
 * Reads the bytes at `uri` and encodes them as a base64 data URL. Rejects with
 * a FileReadError whose stage says which step failed.
 */
export type ReadFileAsDataUrl = (uri: string) => Promise<string>;
