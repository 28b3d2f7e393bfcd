// A photo decoding thread: it turns the raw body of a duty clock request into what the route
// needs (the small fields, and the photo's bytes or why they are refused), so the server's event
// loop only moves buffers. Fastify's own JSON parser (secure-json-parse, with the server's
// poisoning rules) reads the body, so a body fails here exactly as it would there.
import { parentPort, workerData } from 'node:worker_threads';
import sjson from 'secure-json-parse';
import { parseImageDataUrl } from '../photo.ts';
import { ownBuffer } from './buffers.ts';
import type { DecodeJob, DecodeReply, DecoderSetup, Decoded } from './decoder.ts';

const setup = workerData as DecoderSetup;
const parseOptions = {
  protoAction: setup.protoAction,
  constructorAction: setup.constructorAction,
} as const;

/**
 * A value the body schema judges as it would the original: its JSON kind and, for numbers,
 * booleans and null, the value itself. Containers and long texts are not sent back.
 */
function standIn(value: unknown): unknown {
  if (typeof value === 'string') return '';
  if (Array.isArray(value)) return [];
  if (value !== null && typeof value === 'object') return {};
  return value;
}

function decode({ body, fields: checked, photoField }: DecodeJob): Decoded {
  let value: unknown;
  try {
    value = sjson.parse(Buffer.from(body).toString('utf8'), parseOptions);
  } catch {
    // The parser's message quotes the body: it stays here.
    return { kind: 'invalid' };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { kind: 'body', body: standIn(value) };
  }
  const fields = value as Record<string, unknown>;
  const summary: Record<string, unknown> = {};
  for (const name of checked) {
    if (Object.hasOwn(fields, name)) summary[name] = fields[name];
  }
  for (const name of Object.keys(summary)) {
    const kept = summary[name];
    if (kept !== null && typeof kept === 'object') summary[name] = standIn(kept);
  }
  if (!Object.hasOwn(fields, photoField)) return { kind: 'body', body: summary };
  const image = fields[photoField];
  summary[photoField] = standIn(image);
  // Not text: the body schema refuses it before the photo is looked at.
  if (typeof image !== 'string') return { kind: 'body', body: summary };
  const parsed = parseImageDataUrl(image);
  if ('reason' in parsed) return { kind: 'body', body: summary, reason: parsed.reason };
  return {
    kind: 'body',
    body: summary,
    photo: { mediaType: parsed.photo.mediaType, bytes: ownBuffer(parsed.photo.bytes) },
  };
}

const port = parentPort;
if (!port) throw new Error('the photo decoder runs as a worker thread');
port.on('message', (job: DecodeJob) => {
  const decoded = decode(job);
  const reply: DecodeReply = { id: job.id, decoded };
  port.postMessage(reply, decoded.kind === 'body' && decoded.photo ? [decoded.photo.bytes] : []);
});
