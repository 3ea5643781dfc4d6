/*
 * Tests when the preloading strategy runs a route's load and what its answer emits. The two waits
 * it injects are replaced by gates a test opens by hand, and fake timers control the pause between
 * them, so each stage can be checked alone. `offer` plays the router: it subscribes to the answer
 * and records loads and values as they come.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Observable, defer, of, throwError } from 'rxjs';

import { AFTER_FIRST_SCREEN } from '../platform/first-screen';
import { LOGGER } from '../platform/logger';
import { AFTER_START_SCREEN } from '../services/after-start-screen';
import { FakeLogger, gate } from '../testing/fakes';
import { PRELOADED, PRELOAD_AFTER_MS, TabCodePreloading } from './tab-code-preloading';

/** A wait that resolves when the test says so; counts how often it was asked for. */
function countedGate() {
  // Every call of `wait` returns this one promise, so a single `open` releases all callers, and a
  // call made after it goes straight on.
  const { promise, open } = gate();
  let asked = 0;
  return {
    wait: () => {
      asked++;
      return promise;
    },
    open,
    // A function, since a plain number here would stay at the 0 it had when the object was made.
    asked: () => asked,
  };
}

describe('TabCodePreloading', () => {
  let startScreen: ReturnType<typeof countedGate>;
  let idle: ReturnType<typeof countedGate>;
  let log: FakeLogger;

  beforeEach(() => {
    vi.useFakeTimers();
    startScreen = countedGate();
    idle = countedGate();
    log = new FakeLogger();
    TestBed.configureTestingModule({
      providers: [
        { provide: AFTER_START_SCREEN, useValue: startScreen.wait },
        { provide: AFTER_FIRST_SCREEN, useValue: idle.wait },
        { provide: LOGGER, useValue: log },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  /** Subscribes to the strategy's answer for `route`; returns how often its load ran and what came out. */
  function offer(route: Route, loaded: () => Observable<unknown> = () => of('code')) {
    // The subscription goes on changing this object after it is returned, so a test reads it again
    // as the clock moves.
    const state = { loads: 0, values: [] as unknown[], done: false };
    TestBed.inject(TabCodePreloading)
      .preload(route, () =>
        defer(() => {
          // Counted inside `defer`, on subscription: a load that is created but never subscribed
          // to stays at 0.
          state.loads++;
          return loaded();
        }),
      )
      .subscribe({ next: (v) => state.values.push(v), complete: () => (state.done = true) });
    return state;
  }

  it('leaves a route without the mark to its first visit', () => {
    const offered = offer({ path: 'registro' });
    expect(offered).toEqual({ loads: 0, values: [null], done: true });
    expect(startScreen.asked()).toBe(0);
  });

  it('fetches the marked tabs only after the start screen, the home tab’s first load and an idle moment', async () => {
    const tab2 = offer({ path: 'tab2', data: PRELOADED });
    const tab3 = offer({ path: 'tab3', data: PRELOADED });
    // Two marked routes but one call: the second joins the wait the first one started.
    expect(startScreen.asked()).toBe(1);

    // The pause begins only after the start screen's gate, so with that closed even five times its
    // length loads nothing.
    await vi.advanceTimersByTimeAsync(PRELOAD_AFTER_MS * 5);
    expect(tab2.loads + tab3.loads).toBe(0);

    startScreen.open();
    await vi.advanceTimersByTimeAsync(PRELOAD_AFTER_MS - 1);
    expect(idle.asked()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(idle.asked()).toBe(1);
    expect(tab2.loads + tab3.loads).toBe(0);

    idle.open();
    // Advancing by 0 passes no time; it lets the promise callbacks behind the opened gate run.
    await vi.advanceTimersByTimeAsync(0);
    expect(tab2).toEqual({ loads: 1, values: ['code'], done: true });
    expect(tab3).toEqual({ loads: 1, values: ['code'], done: true });
  });

  it('a fetch that fails is logged and ends quietly, so the router goes on with the other tabs', async () => {
    startScreen.open();
    idle.open();
    const failed = offer({ path: 'tab4', data: PRELOADED }, () => throwError(() => new Error('offline')));
    await vi.advanceTimersByTimeAsync(PRELOAD_AFTER_MS);
    // The error becomes a `null` and a normal completion, and `loads: 1` shows that the strategy
    // does not retry by itself.
    expect(failed).toEqual({ loads: 1, values: [null], done: true });
    expect(log.lines).toEqual([['warn', 'Could not fetch a tab ahead; it loads when opened', new Error('offline')]]);
  });
});
