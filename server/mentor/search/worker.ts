// The worker thread that holds the syllabus index: it builds the index from the documents the
// server sends at start-up, then answers one query at a time. A slow query only ever delays other
// mentor questions, never the event loop that serves the rest of the API.
import { parentPort } from 'node:worker_threads';
import {
  buildIndex,
  type SearchMode,
  type SyllabusDoc,
  type SyllabusHit,
  type SyllabusIndex,
} from './syllabusIndex.ts';

export type WorkerRequest =
  | { type: 'build'; docs: SyllabusDoc[] }
  | { type: 'query'; id: number; mode: SearchMode; question: string; courses: number[] | null };

export type WorkerReply =
  | { type: 'ready' }
  | { type: 'hits'; id: number; hits: SyllabusHit[] }
  | { type: 'failed'; id: number };

let index: SyllabusIndex | undefined;

function answer(request: Extract<WorkerRequest, { type: 'query' }>): WorkerReply {
  if (!index) return { type: 'failed', id: request.id };
  const courses = request.courses ? new Set(request.courses) : undefined;
  if (request.mode === 'course') {
    const best = index.findCourse(request.question, courses);
    return { type: 'hits', id: request.id, hits: best ? [best] : [] };
  }
  return { type: 'hits', id: request.id, hits: index.search(request.question, courses) };
}

parentPort?.on('message', (request: WorkerRequest) => {
  if (request.type === 'build') {
    index = buildIndex(request.docs);
    parentPort?.postMessage({ type: 'ready' } satisfies WorkerReply);
    return;
  }
  let reply: WorkerReply;
  try {
    reply = answer(request);
  } catch {
    reply = { type: 'failed', id: request.id };
  }
  parentPort?.postMessage(reply);
});
