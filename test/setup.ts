import AsyncStorage from '@react-native-async-storage/async-storage';

import './consoleGuard';
import { server } from './http';

// Every request must be answered by a handler of the test: nothing reaches a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

afterEach(async () => {
  server.resetHandlers();
  await AsyncStorage.clear();
  jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store.clear();
});
