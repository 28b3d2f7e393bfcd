import { ApiClient } from './ApiClient';
import { takeEarly } from './earlyReply';

// The parsed body of a 2xx reply, as the facade hands it to a reader: typed
// `unknown`, because nothing the server sends is trusted before it is read.
// A failed call throws the client's error, which carries the reply.

export async function getBody(path: string): Promise<unknown> {
  // A reply already on its way for this path (see earlyReply.ts) is taken instead of a new one.
  const reply = await (takeEarly(path) ?? ApiClient.get(path));
  return reply.data;
}

export async function postBody(path: string, body: object): Promise<unknown> {
  const reply = await ApiClient.post(path, body);
  return reply.data;
}
