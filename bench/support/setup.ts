import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';

import { server } from '../../test/http';

// Anything a screen asks that a bench did not answer gets a plain refusal, so
// no request ever leaves the process.
const refuseTheRest = http.all('*', () =>
  HttpResponse.json({ success: false, message: 'Not part of this bench' }, { status: 404 }),
);

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'bypass' });
  server.resetHandlers(refuseTheRest);
});
afterAll(() => server.close());

beforeEach(() => {
  // Screens log expected failures and React warns about act(); the bench prints figures only.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation(() => undefined);
  }
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  server.resetHandlers(refuseTheRest);
  jest.restoreAllMocks();
});
