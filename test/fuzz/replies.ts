import fc from 'fast-check';
import { HttpResponse } from 'msw';

/**
 * Generated server replies for one endpoint, built around an example of the
 * right shape: arbitrary JSON, the example with fields of the wrong type,
 * huge lists, very long texts, and error replies with odd bodies.
 */
export type GeneratedReply =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; body: string }
  | { kind: 'network-error' };

const LONG_TEXT = 'Ω'.repeat(20000);

/** Replaces a value by something of another type, or keeps it. */
function wrongTyped(value: unknown): fc.Arbitrary<unknown> {
  const swaps: fc.Arbitrary<unknown>[] = [
    fc.constant(null),
    fc.constant(undefined),
    fc.constant(''),
    fc.constant(LONG_TEXT),
    fc.constant(0),
    fc.constant(-1),
    fc.constant(1e308),
    fc.constant(true),
    fc.constant([]),
    fc.constant({}),
    fc.constant('NaN'),
    fc.jsonValue({ maxDepth: 2 }),
  ];
  if (typeof value === 'number') swaps.push(fc.constant(String(value)));
  if (Array.isArray(value)) swaps.push(fc.constant(Object.assign({}, value)));
  return fc.oneof(fc.constant(value), ...swaps);
}

/** The example with every member, at every depth, possibly swapped for a wrong type. */
export function mutate(example: unknown, depth = 0): fc.Arbitrary<unknown> {
  if (depth > 6) return wrongTyped(example);
  if (Array.isArray(example)) {
    const entry: unknown = example[0];
    const list = fc.array(entry === undefined ? fc.jsonValue() : mutate(entry, depth + 1), {
      maxLength: 6,
    });
    return fc.oneof({ weight: 4, arbitrary: list }, { weight: 1, arbitrary: wrongTyped(example) });
  }
  if (typeof example === 'object' && example !== null) {
    const members = Object.entries(example).map(
      ([key, value]) => [key, mutate(value, depth + 1)] as const,
    );
    const record = fc.record(Object.fromEntries(members), { requiredKeys: [] });
    return fc.oneof(
      { weight: 5, arbitrary: record },
      { weight: 1, arbitrary: wrongTyped(example) },
    );
  }
  return wrongTyped(example);
}

/** The example with each list grown to `size` copies of its first entry. */
export function huge(example: unknown, size: number): unknown {
  if (Array.isArray(example)) {
    const first: unknown = example[0];
    return first === undefined
      ? []
      : Array.from({ length: size }, (_, i) => withId(huge(first, 3), i));
  }
  if (typeof example === 'object' && example !== null) {
    return Object.fromEntries(Object.entries(example).map(([k, v]) => [k, huge(v, size)]));
  }
  return example;
}

function withId(entry: unknown, index: number): unknown {
  if (typeof entry === 'object' && entry !== null && !Array.isArray(entry) && 'id' in entry) {
    return { ...entry, id: index + 1 };
  }
  return entry;
}

const errorStatus = fc.constantFrom(400, 401, 403, 404, 413, 422, 429, 500, 503);

export function replies(example: unknown): fc.Arbitrary<GeneratedReply> {
  return fc.oneof(
    {
      weight: 2,
      arbitrary: fc.jsonValue().map((body) => ({ kind: 'json', status: 200, body }) as const),
    },
    {
      weight: 6,
      arbitrary: mutate(example).map((body) => ({ kind: 'json', status: 200, body }) as const),
    },
    {
      weight: 1,
      arbitrary: fc.constant({ kind: 'json', status: 200, body: huge(example, 500) } as const),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(errorStatus, fc.oneof(fc.jsonValue(), mutate({ message: 'x', error: 'y' })))
        .map(([status, body]) => ({ kind: 'json', status, body }) as const),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom(200, 500, 502),
          fc.constantFrom('', '<html>oops</html>', '{"success":'),
        )
        .map(([status, body]) => ({ kind: 'text', status, body }) as const),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'network-error' } as const) },
  );
}

/** The msw answer of a generated reply. */
export function respond(reply: GeneratedReply): Response {
  if (reply.kind === 'network-error') return HttpResponse.error();
  if (reply.kind === 'text') return new HttpResponse(reply.body, { status: reply.status });
  // JSON.stringify drops undefined members, as a real server would not send them.
  return new HttpResponse(JSON.stringify(reply.body ?? null), {
    status: reply.status,
    headers: { 'Content-Type': 'application/json' },
  });
}
