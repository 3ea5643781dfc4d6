/*
 * Checks how `SqlWorkerClient` pairs requests with answers, using a worker that only records what
 * is posted and speaks when the test tells it to. Requests carry rising ids, and an answer settles
 * the call whose id it names. Each case plays both sides by hand: it calls the client, then lets
 * the worker `answer` or `fail`, and looks at the promises and at `requests`.
 */
import { SqlWorker, SqlWorkerClient } from './sqlite-worker-client';
import { SqlRequest, SqlResponse } from './sqlite-worker-messages';

/** A worker that keeps every request until the test answers it. */
class FakeWorker implements SqlWorker {
  readonly requests: SqlRequest[] = [];
  private readonly listeners: {
    message: ((e: MessageEvent<SqlResponse>) => void)[];
    error: ((e: Event) => void)[];
  } = {
    message: [],
    error: [],
  };
  postMessage(request: SqlRequest): void {
    // Copies as posting to a real worker does: later changes to the request do not show here, and
    // a value that cannot be cloned throws.
    this.requests.push(structuredClone(request));
  }
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    this.listeners[type].push(listener as never);
  }
  answer(response: SqlResponse): void {
    for (const l of this.listeners.message) l(new MessageEvent('message', { data: response }));
  }
  fail(): void {
    for (const l of this.listeners.error) l(new Event('error'));
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SqlWorkerClient', () => {
  let worker: FakeWorker;
  let client: SqlWorkerClient;

  // A fresh client for each case starts its ids at 1, which the hand-written answers count on.
  beforeEach(() => {
    worker = new FakeWorker();
    client = new SqlWorkerClient(worker);
  });

  async function opened() {
    const connection = client.open('dbcong.db');
    // Answered before the opening is awaited, as it would otherwise never settle; the client must
    // already know id 1 when `open` returns its promise.
    worker.answer({ id: 1, ok: true });
    return connection;
  }

  it('opens the file, then sends each statement with its values and hands back the rows', async () => {
    const db = await opened();
    const inserted = db.run('INSERT ...', ['1', '{}']);
    const read = db.query('SELECT * FROM usuario');
    expect(worker.requests).toEqual([
      { id: 1, kind: 'open', fileName: 'dbcong.db' },
      { id: 2, kind: 'run', fileName: 'dbcong.db', statement: 'INSERT ...', values: ['1', '{}'] },
      { id: 3, kind: 'query', fileName: 'dbcong.db', statement: 'SELECT * FROM usuario', values: [] },
    ]);
    // Answers may come in any order; each reaches its own caller.
    worker.answer({ id: 3, ok: true, rows: [{ id: 1, usuario: '{}' }] });
    worker.answer({ id: 2, ok: true });
    await expect(read).resolves.toEqual([{ id: 1, usuario: '{}' }]);
    await expect(inserted).resolves.toBeUndefined();
  });

  it('passes the error of a failed statement or opening on to its caller', async () => {
    const opening = client.open('dbcong.db');
    worker.answer({ id: 1, ok: false, error: 'file is not a database' });
    await expect(opening).rejects.toThrow('file is not a database');
  });

  it('fails the waiting calls and every later one when the worker itself fails', async () => {
    const db = await opened();
    const waiting = db.query('SELECT * FROM usuario');
    worker.fail();
    await expect(waiting).rejects.toThrow(/SQLite worker failed/);
    await expect(db.run('DELETE FROM usuario ')).rejects.toThrow(/SQLite worker failed/);
    // Gives a request that was posted late the time to arrive before the count is checked.
    await tick();
    // The two are the opening and the waiting query; the delete was refused without being posted.
    expect(worker.requests).toHaveLength(2);
  });

  it('fails every call at once when the worker failed before the client listened (started with the page)', async () => {
    const early = new FakeWorker();
    // The second argument hands over an error that fired earlier; the worker will not repeat it,
    // so the client has to start out as failed.
    const late = new SqlWorkerClient(early, new Event('error'));
    await expect(late.open('dbcong.db')).rejects.toThrow(/SQLite worker failed: error/);
    expect(early.requests).toEqual([]);
  });
});
