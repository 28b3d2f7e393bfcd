// Duty selfies arrive as base64 data URLs. We keep the decoded bytes, and only when they really are
// the image type they claim to be (checked by the file's magic bytes).

export type Photo = { mediaType: string; bytes: Buffer };

const SIGNATURES: Record<string, (bytes: Buffer) => boolean> = {
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) =>
    b.length > 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/webp': (b) =>
    b.length > 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP',
};

const DATA_URL = /^data:(image\/(?:jpeg|png|webp));base64,/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The photo inside an image data URL, or the reason it is not acceptable. */
export function parseImageDataUrl(value: unknown): { photo: Photo } | { reason: string } {
  if (typeof value !== 'string') return { reason: 'image must be the photo as a data URL.' };
  const header = DATA_URL.exec(value);
  if (!header?.[1]) {
    return { reason: 'image must be a JPEG, PNG or WebP photo as a base64 data URL.' };
  }
  const mediaType = header[1];
  const payload = value.slice(header[0].length);
  if (payload.length === 0 || payload.length % 4 !== 0 || !BASE64.test(payload)) {
    return { reason: 'The photo data is not valid base64.' };
  }
  const bytes = Buffer.from(payload, 'base64');
  if (!SIGNATURES[mediaType]?.(bytes)) {
    return {
      reason: `The photo data is not a ${mediaType.slice('image/'.length).toUpperCase()} image.`,
    };
  }
  return { photo: { mediaType, bytes } };
}
