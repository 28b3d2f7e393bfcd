import type { DatabaseSync } from 'node:sqlite';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './settings.ts';

/** Who may call a route: nobody needs a token ('public'), any signed-in user, or listed roles. */
export type Access = 'public' | 'signed-in' | 'staff-portal' | readonly string[];

export type SignedInUser = {
  id: number;
  role: string;
  name: string;
  /** sha256 of the bearer token the request came with: its session row's key. */
  tokenHash: string;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** The field the app reads from this route's refusals. Every refusal also carries `message`. */
    refusalField?: 'message' | 'error';
  }
  interface FastifyInstance {
    db: DatabaseSync;
    settings: Settings;
    corsOrigins: Set<string>;
  }
  interface FastifyRequest {
    user: SignedInUser | null;
  }
}

/** Sends a refusal: `{ message }`, plus `error` with the same text on routes whose callers read it. */
export function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  const body: Record<string, string> = { message: text };
  if (reply.request.routeOptions.config?.refusalField === 'error') body.error = text;
  return reply.code(status).send(body);
}

/** The signed-in user; the access hook guarantees one on every route that is not public. */
export function userOf(request: FastifyRequest): SignedInUser {
  if (!request.user) throw new Error('route reached without a signed-in user');
  return request.user;
}
