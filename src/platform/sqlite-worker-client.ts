import type { SqlConnection, SqlRow } from './sqlite-connection';
import type { SqlRequest, SqlResponse } from './sqlite-worker-messages';

/** The part of a Worker the client uses. */
export interface SqlWorker {
  postMessage(request: SqlRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqlResponse>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

type RequestBody = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

/**
 * The page's side of the SQLite worker: each call is one message, answered in turn. A worker that
 * cannot start (its script did not load) fails every call, waiting or later, instead of leaving it
 * unanswered.
 */
export class SqlWorkerClient {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (rows: SqlRow[]) => void; reject: (err: Error) => void }>();
  private broken: Error | null = null;

  /** `failedBefore`: the error the worker reported before this client listened (see `takeStartedWorker`). */
  constructor(
    private readonly worker: SqlWorker,
    failedBefore?: Event,
  ) {
    worker.addEventListener('message', ({ data }) => {
      const call = this.waiting.get(data.id);
      if (!call) return;
      this.waiting.delete(data.id);
      if (data.ok) call.resolve(data.rows ?? []);
      else call.reject(new Error(data.error));
    });
    worker.addEventListener('error', (event) => this.fail(event));
    if (failedBefore) this.fail(failedBefore);
  }

  private fail(event: Event): void {
    this.broken = new Error(`The SQLite worker failed: ${event instanceof ErrorEvent ? event.message : event.type}`);
    for (const call of this.waiting.values()) call.reject(this.broken);
    this.waiting.clear();
  }

  /** Opens `fileName` in the worker; its statements then go through the connection returned. */
  async open(fileName: string): Promise<SqlConnection> {
    await this.call({ kind: 'open', fileName });
    return {
      run: async (statement, values = []) => {
        await this.call({ kind: 'run', fileName, statement, values: [...values] });
      },
      query: (statement, values = []) => this.call({ kind: 'query', fileName, statement, values: [...values] }),
    };
  }

  private call(body: RequestBody): Promise<SqlRow[]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, ...body } as SqlRequest);
    });
  }
}
