/*
 * Checks that a logged failure is one prefix and one short description, with nothing of the
 * request in it. Refusals and network failures are produced by real calls through the client
 * against a mocked server, so the errors have the shape the app meets; a last table passes
 * hand-made values straight to logError. The assertions read the recorded calls of console.error,
 * which must already be a mock.
 */
import { http, HttpResponse } from 'msw';

import { api, server } from '../../../test/http';
import { askAITutor } from '../../api/student';
import { logError } from '../log';

/** The error of a real failed call through the client, whose request carried `body`. */
async function failedCall(reply: () => Response, body: { message: string }): Promise<unknown> {
  server.use(http.post(api('/student/ai-tutor/chat'), reply));
  try {
    await askAITutor(body);
  } catch (error) {
    return error;
  }
  // Reached only when the call succeeded. It stands after the try statement, so the catch cannot
  // return it as the expected error.
  throw new Error('the call did not fail');
}

/**
 * The odd marker in the text makes any leak of the request body into a log line easy to detect.
 */
const QUESTION = { message: 'what is a gear ratio, asks pupil-4471' };

describe('logError', () => {
  it.each([
    [
      'a refusal with a message',
      () => HttpResponse.json({ message: 'Question too long' }, { status: 422 }),
      'HTTP 422: Question too long',
    ],
    [
      'a refusal with only an error field',
      () => HttpResponse.json({ error: 'Slow down' }, { status: 429 }),
      'HTTP 429: Slow down',
    ],
    ['a refusal without a body', () => new HttpResponse(null, { status: 503 }), 'HTTP 503'],
  ])('writes exactly the prefix and the status line for %s', async (_case, reply, line) => {
    const error = await failedCall(reply, QUESTION);
    logError('Mentor Error:', error);
    // The whole line: nothing of the request (its body, headers or config) rides along.
    expect(jest.mocked(console.error).mock.calls).toStrictEqual([['Mentor Error:', line]]);
  });

  it('writes the prefix and the error alone when no answer came', async () => {
    // A network failure carries no response, so there is no status to print and the wording is
    // left to the client library. The test therefore checks what the text leaves out.
    const error = await failedCall(() => HttpResponse.error(), QUESTION);
    logError('Mentor Error:', error);
    const calls: unknown[][] = jest.mocked(console.error).mock.calls;
    expect(calls).toHaveLength(1);
    const [prefix, description, ...rest] = calls[0] ?? [];
    // An empty rest shows that the error object was not passed along as a further argument, where
    // the console would print its request too.
    expect([prefix, rest]).toEqual(['Mentor Error:', []]);
    expect(typeof description).toBe('string');
    expect(description).not.toContain('pupil-4471');
    expect(description).not.toContain('/student/ai-tutor/chat');
  });

  it.each([
    ['an Error', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    ['a thrown text', 'storage unavailable', 'storage unavailable'],
    ['an object with a message', { message: 'quota', config: { data: 'x' } }, 'quota'],
    [
      'a refusal without a status',
      { response: { data: { message: 'Slow down' } } },
      'HTTP unknown: Slow down',
    ],
    ['nothing useful', 42, 'Unknown error'],
  ])('describes %s in one line', (_case, error, line) => {
    logError('Role read failed:', error);
    expect(jest.mocked(console.error).mock.calls).toStrictEqual([['Role read failed:', line]]);
  });
});
