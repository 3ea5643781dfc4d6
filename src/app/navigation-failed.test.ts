/*
 * Calls the router's failure handler by hand with made-up navigation errors and follows what it
 * sets going: a redirect, a page load or the connection notice. The handler itself answers at
 * once; the recovery then runs on by itself, sends a HEAD request for the app's page and waits. A
 * test therefore calls `fail` first, answers that request through `pageCheck`, and only then looks
 * at `gone` and `connection`. Session storage carries the note of the last reload from one call to
 * the next.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationError, RedirectCommand, Router, provideRouter } from '@angular/router';

import { LOGGER } from '../platform/logger';
import { ANSWER_TIME_LIMIT_MS } from '../services/api.service';
import { ConnectionService } from '../services/connection.service';
import { FakeLogger, settle } from '../testing/fakes';
import { isCodeFetchFailure, navigationFailed } from './navigation-failed';
import { PAGE_LOAD, RELOAD_AGAIN_AFTER_MS } from './screen-code-recovery';

@Component({ template: '' })
class Screen {}

describe('isCodeFetchFailure', () => {
  // The pattern is tested against the message of an Error only; a thrown string such as 'boom' is
  // turned down before its text is looked at.
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://app/chunk-A.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://app/chunk-A.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['another error', new Error('NG04002: Cannot match any routes'), false],
    ['no error at all', 'boom', false],
  ])('%s', (_what, error, expected) => {
    expect(isCodeFetchFailure(error)).toBe(expected);
  });
});

describe('navigationFailed', () => {
  let http: HttpTestingController;
  let router: Router;
  let connection: ConnectionService;
  // Addresses the recovery asked the browser to load, in order; recording them keeps the test page
  // from really navigating away.
  let gone: string[];

  beforeEach(() => {
    // The recovery keeps its last reload here, and it outlives a test: a note less than a minute
    // old for the same address would hold back the reload the next test expects.
    sessionStorage.clear();
    gone = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: '', component: Screen },
          { path: 'servicios', component: Screen },
        ]),
        { provide: PAGE_LOAD, useValue: (address: string) => gone.push(address) },
        { provide: LOGGER, useValue: new FakeLogger() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    connection = TestBed.inject(ConnectionService);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  const codeMissing = new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-S.js');

  /** The handler's answer for a failure of a navigation to `url`. */
  function fail(error: unknown, url = '/servicios'): RedirectCommand | undefined {
    // `navigationFailed` calls `inject`, which throws outside an injection context. Of the error
    // object it reads only `url` and `error`, so the navigation id may be any number.
    return runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
      navigationFailed(new NavigationError(1, url, error)),
    ) as RedirectCommand | undefined;
  }

  /** Answers the check of whether the app's page can be reached. */
  async function pageCheck(answer: (req: TestRequest) => void): Promise<void> {
    // The recovery's code comes first, as a chunk of its own.
    const req = await vi.waitFor(() => {
      // `match` also takes the requests it finds off the list of open ones, so the request must be
      // kept here: a second `match` would not find it again.
      const [found] = http.match((r) => r.method === 'HEAD');
      if (!found) throw new Error('no check of the page yet');
      return found;
    });
    expect(req.request.url).toBe(document.baseURI);
    answer(req);
    await settle();
  }
  const reachable = (req: TestRequest) => req.flush('');
  // A network error reaches the caller as an HttpErrorResponse with status 0, the one HTTP failure
  // that counts as not reached.
  const offline = (req: TestRequest) => req.error(new ProgressEvent('error'));

  // No navigation has run yet, so `router.navigated` is false. That is checked before the kind of
  // error, so even missing code leads to the login and not to the recovery.
  it('sends a failed first navigation to the login, whatever failed', () => {
    const redirect = fail(codeMissing, '/nada');
    expect(redirect).toBeInstanceOf(RedirectCommand);
    expect(router.serializeUrl(redirect!.redirectTo)).toBe('/');
  });

  describe('after the first screen', () => {
    beforeEach(async () => {
      // One finished navigation sets `router.navigated`; without it each failure below would be
      // answered with the redirect.
      await router.navigateByUrl('/');
    });

    it("loads the page again at the screen's address when the server answers (a new version replaced the code)", async () => {
      expect(fail(codeMissing)).toBeUndefined();
      await pageCheck(reachable);
      expect(gone).toEqual([new URL('servicios', document.baseURI).href]);
      expect(connection.shown()).toBe(false);
    });

    it('a page that answers with an error status still counts as reached', async () => {
      fail(codeMissing);
      await pageCheck((req) => req.flush('', { status: 503, statusText: 'Unavailable' }));
      expect(gone).toHaveLength(1);
    });

    it('reloads once a minute at most for one screen, so a deploy that lacks the code cannot loop', async () => {
      // Only the clock is faked, since the age of the reload note is measured with `Date.now()`;
      // timers stay real.
      vi.useFakeTimers({ toFake: ['Date'] });
      fail(codeMissing);
      await pageCheck(reachable);
      // The second failure finds a fresh note for the same address and stops there, without
      // renewing it: the minute runs from the last reload, not from the last tap.
      fail(codeMissing);
      await pageCheck(reachable);
      expect(gone).toHaveLength(1);
      // The note is now at least 60,000 ms old; an age equal to the limit is no longer below it,
      // so the reload goes ahead.
      vi.setSystemTime(Date.now() + RELOAD_AGAIN_AFTER_MS);
      fail(codeMissing);
      await pageCheck(reachable);
      expect(gone).toHaveLength(2);
    });

    it('offline: the connection notice shows, and "Reintentar" opens the screen', async () => {
      fail(codeMissing);
      await pageCheck(offline);
      expect(gone).toEqual([]);
      expect(connection.shown()).toBe(true);
      expect(connection.canRetry()).toBe(true);
      connection.retry();
      await settle();
      expect(router.url).toBe('/servicios');
      // The screen's code came: the connection works again.
      expect(connection.shown()).toBe(false);
    });

    it('a page check that gets no answer at all counts as offline once the time limit has passed', async () => {
      // RxJS times its `timeout` with `setInterval`, so that pair must be faked as well, and
      // before `fail` starts the request.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      fail(codeMissing);
      const req = await vi.waitFor(() => {
        const [found] = http.match((r) => r.method === 'HEAD');
        if (!found) throw new Error('no check of the page yet');
        return found;
      });
      // Stops a second short of the limit, which leaves room for any time the polling above has
      // already moved on.
      await vi.advanceTimersByTimeAsync(ANSWER_TIME_LIMIT_MS - 1000);
      expect(connection.shown()).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      vi.useRealTimers();
      await settle();
      // The timeout unsubscribes from the request, which cancels it. Its error is no
      // HttpErrorResponse, so the check counts as unanswered.
      expect(req.cancelled).toBe(true);
      expect(gone).toEqual([]);
      expect(connection.shown()).toBe(true);
      expect(connection.canRetry()).toBe(true);
    });

    it('leaves any other later failure to the router, checking nothing', async () => {
      expect(fail(new Error('NG04002: Cannot match any routes'))).toBeUndefined();
      await settle();
      // The wait before this gives a check started by mistake the time to show up.
      http.expectNone(() => true);
      expect(gone).toEqual([]);
      expect(connection.shown()).toBe(false);
    });
  });
});
