// A small pool of photo decoding threads (worker.ts). A duty photo's body is several megabytes of
// JSON and base64: parsing, checking and decoding it takes tens of milliseconds, which on the event
// loop would hold every other reply. The raw body is handed to a thread (transferred, not copied)
// and the photo's bytes come back the same way. A thread that stops fails the jobs it held and is
// replaced on the next job.
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ownBuffer } from './buffers.ts';

/** What a thread is started with: the server's JSON poisoning rules. */
export type DecoderSetup = {
  protoAction: 'error' | 'remove' | 'ignore';
  constructorAction: 'error' | 'remove' | 'ignore';
};

/** Which fields of a body matter to its route. */
export type BodyFields = {
  /** The fields the route's schema checks, sent back as they are (containers stood in). */
  fields: readonly string[];
  /** The field holding the photo as a data URL. */
  photoField: string;
};

export type DecodeJob = BodyFields & { id: number; body: ArrayBuffer };

export type Decoded =
  /** Not JSON, or JSON the poisoning rules refuse. */
  | { kind: 'invalid' }
  | {
      kind: 'body';
      /** What the body schema is to check: the checked fields, the photo's field stood in. */
      body: unknown;
      /** The photo, when the photo field held one. */
      photo?: { mediaType: string; bytes: ArrayBuffer };
      /** Why the photo field's text is no acceptable photo. */
      reason?: string;
    };

export type DecodeReply = { id: number; decoded: Decoded };

export type DecoderOptions = DecoderSetup & {
  /** Threads in the pool. */
  size: number;
  /** The thread's script; the default is worker.ts beside this file. */
  script?: URL;
};

/** A decoding thread stopped (crashed or was ended) while it held the job. */
export class PhotoDecoderStopped extends Error {
  constructor() {
    super('the photo decoding thread stopped before it answered');
    this.name = 'PhotoDecoderStopped';
  }
}

type Job = { resolve: (decoded: Decoded) => void; reject: (error: Error) => void };
type Thread = { worker: Worker; jobs: Map<number, Job> };

export class PhotoDecoder {
  readonly #options: DecoderOptions;
  readonly #threads = new Set<Thread>();
  #nextId = 1;
  #closed = false;

  constructor(options: DecoderOptions) {
    this.#options = options;
    for (let i = 0; i < options.size; i += 1) this.#start();
  }

  /** Threads running now (ones that stopped are replaced when the next job comes). */
  get threads(): number {
    return this.#threads.size;
  }

  #start(): Thread {
    const { size: _size, script, ...setup } = this.#options;
    const worker = new Worker(script ?? new URL('./worker.ts', import.meta.url), {
      workerData: setup satisfies DecoderSetup,
    });
    // A server that is never closed must still be able to exit.
    worker.unref();
    const thread: Thread = { worker, jobs: new Map() };
    this.#threads.add(thread);
    worker.on('message', (reply: DecodeReply) => {
      const job = thread.jobs.get(reply.id);
      thread.jobs.delete(reply.id);
      job?.resolve(reply.decoded);
    });
    worker.on('error', (error: Error & { code?: string }) => {
      // Only the kind of failure: its message might quote what the thread was reading.
      console.error(
        `[lumora-server] a photo decoding thread failed (${error.code ?? error.name}); it will be replaced`,
      );
    });
    worker.on('exit', () => {
      this.#threads.delete(thread);
      for (const job of thread.jobs.values()) job.reject(new PhotoDecoderStopped());
      thread.jobs.clear();
    });
    return thread;
  }

  /**
   * Decodes a request body in a thread. The body's memory is handed over: `body` is empty
   * afterwards (a body sharing its memory with other buffers is copied instead).
   */
  decode(body: Buffer, fields: BodyFields): Promise<Decoded> {
    if (this.#closed) return Promise.reject(new PhotoDecoderStopped());
    while (this.#threads.size < this.#options.size) this.#start();
    let least: Thread | undefined;
    for (const thread of this.#threads) {
      if (!least || thread.jobs.size < least.jobs.size) least = thread;
    }
    const thread = least ?? this.#start();
    const memory = ownBuffer(body);
    const id = this.#nextId++;
    return new Promise<Decoded>((resolve, reject) => {
      thread.jobs.set(id, { resolve, reject });
      const job: DecodeJob = { id, body: memory, ...fields };
      thread.worker.postMessage(job, [memory]);
    });
  }

  /** Ends every thread; jobs still held fail with PhotoDecoderStopped. */
  async close(): Promise<void> {
    this.#closed = true;
    await Promise.all([...this.#threads].map((thread) => thread.worker.terminate()));
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's photo decoding threads. */
    photoDecoder: PhotoDecoder;
  }
}

/** Threads of the server's pool: a photo takes tens of milliseconds, and uploads come in one by one. */
const THREADS = 2;

/** The server's photo decoder: its threads start with the server and end when it closes. */
export const photoDecoding = fp(async (app: FastifyInstance) => {
  const poisoning = (value: unknown) =>
    value === 'remove' || value === 'ignore' ? value : ('error' as const);
  const decoder = new PhotoDecoder({
    size: THREADS,
    protoAction: poisoning(app.initialConfig.onProtoPoisoning),
    constructorAction: poisoning(app.initialConfig.onConstructorPoisoning),
  });
  app.decorate('photoDecoder', decoder);
  app.addHook('onClose', () => decoder.close());
});
