// The server's side of the thread that reads the search index (index-thread.ts). It is asked only
// once it has said it is ready, and while it works; until then, or should it fail, the server
// reads the index on its own thread as before.
import { Worker } from 'node:worker_threads';

export interface IndexQuestion {
  id: number;
  /** The FTS5 queries of a search, best first (search/query.ts). */
  queries: readonly string[];
}

export type IndexAnswer = { id: number; ids: Int32Array } | { id: number; error: string };

export class IndexThread {
  private readonly worker: Worker;
  private ready = false;
  private failed = false;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (ids: Int32Array) => void; reject: (error: Error) => void }>();

  constructor(file: string) {
    this.worker = new Worker(new URL('./index-thread-start.mjs', import.meta.url), { workerData: { file } });
    this.worker.unref(); // it never keeps the process alive
    this.worker.on('message', (message: 'ready' | IndexAnswer) => {
      if (message === 'ready') {
        this.ready = true;
        return;
      }
      const waiting = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if ('ids' in message) waiting?.resolve(message.ids);
      else waiting?.reject(new Error(message.error));
    });
    const fail = (error: Error) => {
      this.failed = true;
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', () => fail(new Error('the search index thread has stopped')));
  }

  /** Whether it can be asked now. */
  get working(): boolean {
    return this.ready && !this.failed;
  }

  /** The ids that the queries find, best first (found-ids.ts). */
  search(queries: readonly string[]): Promise<Int32Array> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, queries } satisfies IndexQuestion);
    });
  }

  close(): Promise<number> {
    this.failed = true;
    return this.worker.terminate();
  }
}
