/*
 * Runs `readFileAsDataUrl` against a made-up file system: each test fills `mockFiles` by address,
 * and the mocked `File` looks its argument up there. The first test pins the exact data URL, the
 * table pins the step each failure is blamed on.
 */
import { FileReadError, readFileAsDataUrl } from '..';

type FakeFile = { exists: boolean; type: string; base64: () => Promise<string> };
let mockFiles: Record<string, FakeFile> = {};

// The lookup happens when a `File` is built, not when the mock is set up, so a test may fill
// `mockFiles` at any time before it reads.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => {
    const file = mockFiles[uri];
    if (!file) throw new Error(`Invalid URI: ${uri}`);
    return file;
  }),
}));

const PHOTO = 'file:///data/cache/Camera/3f2a.jpg';
const jpeg = (overrides: Partial<FakeFile> = {}): FakeFile => ({
  exists: true,
  type: 'image/jpeg',
  base64: async () => '/9j/4AAQSkZJRgABAQ==',
  ...overrides,
});

beforeEach(() => {
  mockFiles = {};
});

it('encodes the bytes unchanged under the media type the file system reports', async () => {
  mockFiles[PHOTO] = jpeg();
  await expect(readFileAsDataUrl(PHOTO)).resolves.toBe(
    'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==',
  );
  mockFiles[PHOTO] = jpeg({ type: 'image/heic' });
  await expect(readFileAsDataUrl(PHOTO)).resolves.toBe(
    'data:image/heic;base64,/9j/4AAQSkZJRgABAQ==',
  );
});

it.each([
  ['an address the file system rejects', 'content://nowhere', undefined, 'read'],
  ['a file that is gone', PHOTO, jpeg({ exists: false }), 'read'],
  ['a failing read', PHOTO, jpeg({ base64: async () => Promise.reject(new Error('EIO')) }), 'read'],
  ['an empty file', PHOTO, jpeg({ base64: async () => '' }), 'read'],
  ['a file without a media type', PHOTO, jpeg({ type: '' }), 'encode'],
])('%s fails at the %s step', async (_case, uri, file, stage) => {
  // The first row brings no file, so the constructor itself throws.
  if (file) mockFiles[PHOTO] = file;
  // Turns the rejection into a value; a read that wrongly succeeds yields a string and fails the
  // class check below.
  const failure = await readFileAsDataUrl(uri).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(FileReadError);
  expect((failure as FileReadError).stage).toBe(stage);
});
