// Recognisable secrets that tests sign in with. Any console line or alert
// that contains one of them fails the test (see setup.ts).
export const TEST_TOKEN = 'tok_SECRET_7f3c91ab';
export const TEST_PASSWORD = 'pw_SECRET_b82d';
export const TEST_PHOTO_BASE64 = 'UEhPVE9fU0VDUkVUX2J5dGVz';
export const TEST_PHOTO_DATA_URL = `data:image/jpeg;base64,${TEST_PHOTO_BASE64}`;

export const SECRETS = [TEST_TOKEN, TEST_PASSWORD, TEST_PHOTO_BASE64];

export function findSecret(text: string): string | undefined {
  return SECRETS.find((secret) => text.includes(secret));
}
