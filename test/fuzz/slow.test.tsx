import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import { delay, http, HttpResponse } from 'msw';

import { saveSession } from '../../src/session/SessionStore';
import { api, server } from '../http';
import { renderScreen } from '../render';
import { TEST_TOKEN } from '../secrets';
import { SCREENS, type ScreenCase } from './screenCases';

function isLoading(c: ScreenCase): boolean {
  return (
    screen.queryByLabelText('Loading') !== null ||
    (c.loadingText !== undefined && screen.queryByText(c.loadingText) !== null)
  );
}

// The app sets no time-outs of its own: a slow server keeps a screen loading
// until it answers, and a stopped one ends the load at once with the fallbacks.
describe.each(SCREENS.map((c) => [c.name, c] as const))('%s', (_name, c) => {
  beforeEach(async () => {
    await saveSession(TEST_TOKEN, { id: 1, name: 'Fuzz User', role: 'student' });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('stays loading while the server takes 10 s, then shows the answer', async () => {
    jest.useFakeTimers();
    c.endpoints.forEach((endpoint) =>
      server.use(
        http[endpoint.method](api(endpoint.path), async () => {
          await delay(10_000);
          return HttpResponse.json(endpoint.example as object);
        }),
      ),
    );
    await renderScreen(c.Screen, c.route);
    await act(() => jest.advanceTimersByTimeAsync(9_000));
    expect(isLoading(c)).toBe(true);
    // Requests of one load go one after another, each taking its 10 s.
    await act(() => jest.advanceTimersByTimeAsync(10_500 * c.endpoints.length - 9_000));
    jest.useRealTimers();
    // The last reply is handed over and drawn; waiting for that is a wait for an event, not a time.
    await waitFor(() => expect(isLoading(c)).toBe(false));
    await cleanup();
  });

  it('leaves its loading state with the fallbacks when the server is down', async () => {
    c.endpoints.forEach((endpoint) =>
      server.use(http[endpoint.method](api(endpoint.path), () => HttpResponse.error())),
    );
    await renderScreen(c.Screen, c.route);
    if (c.fallback) expect(await screen.findByText(c.fallback, { exact: false })).toBeTruthy();
    expect(isLoading(c)).toBe(false);
  });
});
