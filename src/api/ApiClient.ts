import axios, { type AxiosInstance } from 'axios';

import { API_BASE_URL } from '../config';
import { readEntry } from '../session/SessionStore';

function createClient(): AxiosInstance {
  const client = axios.create({
    baseURL: API_BASE_URL,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
  // The token is read anew for every request, so a sign-in or logout takes
  // effect on the very next call.
  client.interceptors.request.use(async (config) => {
    const token = await readEntry('user_token');
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  });
  return client;
}

/** The one HTTP client of the academy server. */
export const ApiClient = createClient();
