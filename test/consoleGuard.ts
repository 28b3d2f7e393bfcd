import { Alert } from 'react-native';

import { findSecret } from './secrets';

// Fails any test whose console output or alerts contain the test token,
// password or photo; warnings and errors are kept off the run's output.

let leaks: string[] = [];

function safeText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function guard(where: string, args: unknown[]): void {
  const secret = findSecret(args.map(safeText).join(' '));
  if (secret) leaks.push(`${where} contained a secret`);
}

const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;

beforeEach(() => {
  leaks = [];
  for (const method of methods) {
    const original = console[method];
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      guard(`console.${method}`, args);
      if (method === 'log' || method === 'info' || method === 'debug') original(...args);
    });
  }
  jest.spyOn(Alert, 'alert').mockImplementation((...args: unknown[]) => {
    guard('Alert.alert', args.slice(0, 2));
  });
});

afterEach(() => {
  const found = leaks;
  leaks = [];
  if (found.length > 0) throw new Error(`Secret leaked: ${found.join('; ')}`);
});
