import { setupServer } from 'msw/node';

import { API_BASE_URL } from '../src/config';

/** The fake academy server every test talks to through the real ApiClient. */
export const server = setupServer();

/** Full URL of an API path, for msw handlers: api('/login'). */
export function api(path: string): string {
  return `${API_BASE_URL}${path}`;
}
