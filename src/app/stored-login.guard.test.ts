/*
 * Runs the guard in an injection context and watches when its promise resolves and to what. The
 * record's presence comes from `stored`, while the session and the start-up marks are set on the
 * injected services, as a start would do. Tests of the waiting start the guard first, see that it
 * has no answer yet, and only then move the start-up on.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';

import { SessionService } from '../services/session.service';
import { StartUpService } from '../services/start-up.service';
import { StoredLoginService } from '../services/stored-login.service';
import { RESTORE_WAIT_LIMIT_MS, storedLoginGuard } from './stored-login.guard';

describe('storedLoginGuard', () => {
  // Read when the guard asks, not at set-up, so a test can still change it before `run`.
  let stored: boolean;
  let session: SessionService;
  let startUp: StartUpService;

  beforeEach(() => {
    stored = true;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: StoredLoginService, useValue: { hasRecord: () => Promise.resolve(stored) } },
      ],
    });
    session = TestBed.inject(SessionService);
    startUp = TestBed.inject(StartUpService);
  });

  // `ticks` waits on a real `setTimeout` and would hang if the faked timers stayed on.
  afterEach(() => vi.useRealTimers());

  /** The guard's answer as a route: true, or the address it leads to instead. */
  function run(): { answer: () => string | boolean | undefined; done: Promise<void> } {
    // Stays undefined until the guard's promise resolves, which is how a test tells waiting from a
    // refusal.
    let answer: string | boolean | undefined;
    const result = runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
      storedLoginGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    ) as Promise<boolean | UrlTree>;
    const router = TestBed.inject(Router);
    const done = result.then((r) => void (answer = r instanceof UrlTree ? router.serializeUrl(r) : r));
    return { answer: () => answer, done };
  }

  // A timer's turn comes after the promise callbacks already queued, so a guard that can answer
  // has done so by then.
  const ticks = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('without a stored login record leads to the login', async () => {
    stored = false;
    const { answer, done } = run();
    await done;
    expect(answer()).toBe('/login');
  });

  it('with the customer in the session opens the tabs at once', async () => {
    // Set before the guard runs, so no start-up mark is needed for the answer.
    session.setFromRecord({ id_cliente: 7, jwt: 'token' });
    const { answer, done } = run();
    await done;
    expect(answer()).toBe(true);
  });

  it.each([
    ['a full record', { id_cliente: 7, jwt: 'token' }],
    ['a record lacking every field, as the restore still opens the home tab for it', {}],
  ])(
    'opened straight at a tab, waits for the restore to set the session from %s, then opens the tabs',
    async (_what, record) => {
      const { answer } = run();
      await ticks();
      expect(answer()).toBeUndefined();
      // The session is filled before the restore is marked as done, so a guard woken by the mark
      // finds the customer there. The empty record shows that its fields do not decide the answer.
      session.setFromRecord(record);
      startUp.markRestored();
      await ticks();
      expect(answer()).toBe(true);
    },
  );

  it('leads to the login when the start-up ends without restoring a customer', async () => {
    const { answer } = run();
    await ticks();
    // Ends the start-up with no restore marked and the session unset: the stored record alone does
    // not open the tabs.
    startUp.markSettled();
    await ticks();
    expect(answer()).toBe('/login');
  });

  it('opens the tabs as they are once the restore has taken too long', async () => {
    // Must come before `run`, or the guard's time limit would run on a real timer that the steps
    // below cannot move.
    vi.useFakeTimers();
    const { answer } = run();
    // One millisecond short of the limit there is still no answer; the last one brings it, and it
    // is the tabs, not the login.
    await vi.advanceTimersByTimeAsync(RESTORE_WAIT_LIMIT_MS - 1);
    expect(answer()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer()).toBe(true);
  });
});
