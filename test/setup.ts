import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import './consoleGuard';
import { server } from './http';

// findBy and waitFor wait for what a screen will show, not for how fast it shows it: a busy
// machine with a cold transform cache can take far longer than the 1 s default to draw.
configure({ asyncUtilTimeout: 30_000 });

// Every request must be answered by a handler of the test: nothing reaches a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

afterEach(async () => {
  server.resetHandlers();
  await AsyncStorage.clear();
  jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store.clear();
});
