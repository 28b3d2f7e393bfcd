// What the route schemas are made of. Each area's routes have their body, path parameters and
// replies as JSON Schema (TypeBox) in `routes/<area>/schema.ts`: the routes validate bodies and
// path parameters with these, serialise their replies with them and take their handlers' types
// from them, and server/README.md's endpoint reference is generated from them
// (server/contract-doc.ts, through routes/contract.ts).
//
// A schema's `refusal` is the sentence a request failing it is refused with (422); `lengthRefusal`
// replaces it when only a maximum length was exceeded. The nearest one to the failing field wins,
// so a body that is not an object at all gets the body's own.
import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifySchema } from 'fastify';
import type { Access } from './http.ts';

/** The largest positive id a client may send (larger numbers are not exact in JSON). */
const MAX_ID = Number.MAX_SAFE_INTEGER;

export type RouteContract<S extends FastifySchema = FastifySchema> = {
  method: 'GET' | 'POST';
  url: string;
  access: Access;
  /** Refusals on this route also carry `error` (the same text), which its callers read. */
  refusalField?: 'error';
  summary: string;
  schema: S;
};

/** A route's contract, typed by its own schema so that its handler is too. */
export function route<S extends FastifySchema>(contract: RouteContract<S>): RouteContract<S> {
  return contract;
}

/** The route options every contract gives: its schema and who may call it. */
export function optionsOf<S extends FastifySchema>(contract: RouteContract<S>) {
  return {
    schema: contract.schema,
    config: {
      access: contract.access,
      ...(contract.refusalField ? { refusalField: contract.refusalField } : {}),
    },
  };
}

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
export const Id = (description?: string) =>
  Type.Integer({ minimum: 1, maximum: MAX_ID, description });
export const Success = Type.Boolean({
  description: 'Always `true`: a refusal is a non-2xx reply.',
});

/** Every refusal: `message`, plus `error` with the same text on the routes marked so. */
export const Refusal = (description: string) =>
  Type.Object(
    { message: Type.String(), error: Type.Optional(Type.String()) },
    { description, additionalProperties: false },
  );

/** A refusal that comes with `Retry-After`. */
export const Busy = (text: string) => Refusal(`${text} Comes with \`Retry-After\`.`);

/** Text with at least one character that is not white space. */
export const Text = (options: {
  maxLength?: number;
  description?: string;
  refusal: string;
  lengthRefusal?: string;
}) => Type.String({ pattern: '\\S', ...options });

/** The refusal text for a failed check of `schema`, found from the first error ajv reports. */
export function refusalFor(
  schema: unknown,
  error: { instancePath: string; keyword: string; params: Record<string, unknown> },
): string | undefined {
  const path = error.instancePath.split('/').slice(1);
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') {
    path.push(error.params.missingProperty);
  }
  let node: unknown = schema;
  let found: string | undefined;
  let foundLength: string | undefined;
  const read = (value: unknown) => {
    if (typeof value !== 'object' || value === null) return;
    const { refusal, lengthRefusal } = value as { refusal?: unknown; lengthRefusal?: unknown };
    if (typeof refusal === 'string') found = refusal;
    foundLength = typeof lengthRefusal === 'string' ? lengthRefusal : undefined;
  };
  read(node);
  for (const key of path) {
    const properties = (node as { properties?: Record<string, unknown> } | null)?.properties;
    if (!properties || !Object.hasOwn(properties, key)) break;
    node = properties[key];
    read(node);
  }
  return error.keyword === 'maxLength' && foundLength !== undefined ? foundLength : found;
}
