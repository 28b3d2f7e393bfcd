// The server's side of the syllabus search: it sends the syllabus to the worker thread once, at
// start-up, and then asks it questions with a time budget. A question that is not answered within
// the budget gets "too slow" (the worker finishes it and moves on), and when too many questions
// already wait, a new one is told "busy" at once instead of joining an endless queue.
import type { DatabaseSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';
import { syllabusDocs, type SearchMode, type SyllabusHit } from './syllabusIndex.ts';
import type { WorkerReply, WorkerRequest } from './worker.ts';

export type SearchOutcome = SyllabusHit[] | 'slow' | 'busy';

export type SearchOptions = {
  /** How long one question may wait for the worker, queueing included. */
  budgetMs: number;
  /** Questions that may wait for the worker at once. */
  maxWaiting: number;
};

type Waiting = { done: (hits: SyllabusHit[] | 'slow') => void; timer: NodeJS.Timeout };

export class SyllabusSearch {
  readonly ready: Promise<void>;
  readonly #options: SearchOptions;
  readonly #worker: Worker;
  readonly #waiting = new Map<number, Waiting>();
  #nextId = 1;
  #broken = false;

  constructor(db: DatabaseSync, options: SearchOptions) {
    this.#options = options;
    this.#worker = new Worker(new URL('./worker.ts', import.meta.url));
    // A server that is closed without close() must still be able to exit.
    this.#worker.unref();
    this.ready = new Promise((resolve) => {
      this.#worker.on('message', (reply: WorkerReply) => {
        if (reply.type === 'ready') return resolve();
        this.#settle(reply.id, reply.type === 'hits' ? reply.hits : []);
      });
      this.#worker.on('error', (error: Error) => {
        // Searches answer "nothing found" from now on; the rest of the mentor keeps working.
        console.error('[lumora-server] the syllabus search stopped:', error.message);
        this.#broken = true;
        for (const id of [...this.#waiting.keys()]) this.#settle(id, []);
        resolve();
      });
    });
    this.#worker.postMessage({ type: 'build', docs: syllabusDocs(db) } satisfies WorkerRequest);
  }

  #settle(id: number, hits: SyllabusHit[] | 'slow') {
    const waiting = this.#waiting.get(id);
    if (!waiting) return;
    this.#waiting.delete(id);
    clearTimeout(waiting.timer);
    waiting.done(hits);
  }

  #ask(mode: SearchMode, question: string, courses?: ReadonlySet<number>): Promise<SearchOutcome> {
    if (this.#broken) return Promise.resolve([]);
    // Questions that timed out are still being worked on: they count until the worker answers.
    if (this.#waiting.size >= this.#options.maxWaiting) return Promise.resolve('busy');
    const id = this.#nextId++;
    return new Promise((done) => {
      const timer = setTimeout(() => {
        const waiting = this.#waiting.get(id);
        if (!waiting) return;
        // Leave the entry in place (so it still counts as waiting) but answer now.
        waiting.done('slow');
        waiting.done = () => undefined;
      }, this.#options.budgetMs);
      this.#waiting.set(id, { done, timer });
      this.#worker.postMessage({
        type: 'query',
        id,
        mode,
        question,
        courses: courses ? [...courses] : null,
      } satisfies WorkerRequest);
    });
  }

  /** Best hits first; `courses` limits the search to those course ids. */
  search(question: string, courses?: ReadonlySet<number>): Promise<SearchOutcome> {
    return this.#ask('search', question, courses);
  }

  /** The course whose name best matches the question (undefined when none, or no answer in time). */
  async findCourse(
    question: string,
    courses?: ReadonlySet<number>,
  ): Promise<SyllabusHit | undefined> {
    const outcome = await this.#ask('course', question, courses);
    return Array.isArray(outcome) ? outcome[0] : undefined;
  }

  close(): Promise<number> {
    for (const id of [...this.#waiting.keys()]) this.#settle(id, 'slow');
    return this.#worker.terminate();
  }
}
