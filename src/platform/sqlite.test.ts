/*
 * Checks that taking the worker started with the page returns the scope's entry only when it holds
 * a worker, and that the scope is emptied in doing so.
 */
import { StartedWorker, takeStartedWorker } from './sqlite';

describe('takeStartedWorker', () => {
  // An empty object is enough, as only the presence of a worker is tested.
  const worker = {} as Worker;

  it.each<[string, { zelvarSqlite?: StartedWorker }, StartedWorker | undefined]>([
    ['nothing started with the page', {}, undefined],
    ['a worker started with the page', { zelvarSqlite: { worker } }, { worker }],
    [
      'a worker that already failed, with its error',
      { zelvarSqlite: { worker, error: new Event('error') } },
      { worker, error: expect.any(Event) },
    ],
    ['a leftover without a worker', { zelvarSqlite: {} as StartedWorker }, undefined],
  ])('%s', (_, scope, expected) => {
    expect(takeStartedWorker(scope)).toEqual(expected);
    // Taken once: a second client never shares the worker.
    expect(takeStartedWorker(scope)).toBeUndefined();
  });
});
