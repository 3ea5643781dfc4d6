/*
 * Tests how request outcomes and window events switch the connection notice, and how failed loads
 * are kept for a retry. Requests go through the real ApiService and invoice upload with a fake
 * HTTP backend, so the reports they make to the shared ConnectionService are tested along with it.
 * A retry is kept only while a transport failure stands, so the tests let a request fail before
 * they offer one. Retries are recorded in a list, which shows both which ones ran and in what
 * order.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';

import { ApiService } from './api.service';
import { ConnectionService, isTransportFailure, screenRetry } from './connection.service';
import { ENDPOINTS } from './endpoints';
import { InvoiceUploadService } from './invoice-upload.service';

const httpError = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

describe('isTransportFailure', () => {
  // A status of 502, 503 or 504 decides alone, whatever the body. With status 0 the type of the
  // event decides: "abort" is the one that does not count.
  it.each([
    ['no answer (a network error)', httpError(0, new ProgressEvent('error')), true],
    ["the client's time-out", httpError(0, new ProgressEvent('timeout')), true],
    ['a time-out of the caller', new TimeoutError(), true],
    ['an abort (the page going away)', httpError(0, new ProgressEvent('abort')), false],
    ['an HTTP 500 with a body', httpError(500, '{"status":false}'), false],
    ["a gateway's 502 without a body", httpError(502, null), true],
    ["a gateway's 503 page", httpError(503, '<html>Service Unavailable</html>'), true],
    ["a gateway's 504 page", httpError(504, '<html>Gateway Timeout</html>'), true],
    ['an HTTP 404', httpError(404, null), false],
    ['something that is no HTTP failure', new Error('boom'), false],
  ])('%s', (_what, err, expected) => {
    expect(isTransportFailure(err)).toBe(expected);
  });
});

describe('ConnectionService', () => {
  let connection: ConnectionService;
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    connection = TestBed.inject(ConnectionService);
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  const call = (style: 'getdatosp' | 'ejecutapost' = 'getdatosp') => {
    // The empty error handler is needed because getdatosp passes a failure on, and RxJS reports an
    // error nobody handles as uncaught. The ejecutapost branch needs none, as it turns failures
    // into null.
    if (style === 'getdatosp') api.getdatosp([], ENDPOINTS.provincias).subscribe({ error: () => undefined });
    else api.ejecutapost([], ENDPOINTS.resetClave).subscribe();
    return http.expectOne(() => true);
  };
  const noAnswer = (req: TestRequest) => req.error(new ProgressEvent('error'));

  describe('fed by ApiService', () => {
    it.each(['getdatosp', 'ejecutapost'] as const)('%s: a request without an answer shows the notice', (style) => {
      noAnswer(call(style));
      expect(connection.shown()).toBe(true);
    });

    it.each([
      ['an answer with status false', (r: TestRequest) => r.flush('{"status":false}')],
      ['an HTTP 500 with a body', (r: TestRequest) => r.flush('{"msg":"x"}', { status: 500, statusText: 'x' })],
      ['a 200 whose body is an HTML page', (r: TestRequest) => r.flush('<html></html>')],
      ['a request aborted by the page', (r: TestRequest) => r.error(new ProgressEvent('abort'))],
    ])('%s does not show it', (_what, answer) => {
      // The HTML page never reaches the connection service: the request succeeded, so failed is
      // not called, and the body is refused before succeeded would be.
      answer(call());
      expect(connection.shown()).toBe(false);
    });

    it('the notice goes with the next answered request, status false included; a 500 leaves it', () => {
      noAnswer(call());
      // A 500 is neither a transport failure nor a success, so it leaves the state as the earlier
      // request set it.
      call().flush('{"msg":"x"}', { status: 500, statusText: 'x' });
      expect(connection.shown()).toBe(true);
      call().flush('{"status":false}');
      expect(connection.shown()).toBe(false);
    });

    it('what the page aborts while it is being left is no sign of a bad connection', () => {
      window.dispatchEvent(new Event('pagehide'));
      noAnswer(call());
      expect(connection.shown()).toBe(false);
      // The pageshow event ends the leaving state, so the same kind of failure counts again
      // afterwards.
      window.dispatchEvent(new Event('pageshow'));
      noAnswer(call());
      expect(connection.shown()).toBe(true);
    });
  });

  it('fed by the invoice upload: no answer shows the notice, a refusal with a status does not', () => {
    const uploads = TestBed.inject(InvoiceUploadService);
    const photo = new File(['x'], 'f.jpg', { type: 'image/jpeg' });
    uploads.upload({}, photo).subscribe();
    http.expectOne(() => true).flush('false', { status: 500, statusText: 'x' });
    expect(connection.shown()).toBe(false);
    uploads.upload({}, photo).subscribe();
    noAnswer(http.expectOne(() => true));
    expect(connection.shown()).toBe(true);
  });

  it("follows the device's offline and online events, which alone offer nothing to retry", () => {
    // The device's state is held apart from that of failed requests: going online clears only the
    // former.
    window.dispatchEvent(new Event('offline'));
    expect(connection.shown()).toBe(true);
    expect(connection.canRetry()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(connection.shown()).toBe(false);
  });

  describe('Reintentar', () => {
    it('runs each failed load once, the latest offer of each owner replacing its earlier one', () => {
      const runs: string[] = [];
      const home = {};
      const packages = {};
      noAnswer(call());
      connection.offerRetry(home, () => runs.push('home, first'));
      connection.offerRetry(packages, () => runs.push('packages'));
      connection.offerRetry(home, () => runs.push('home, again'));
      connection.retry();
      // The second offer for home removes the first before it is added, so home moves behind
      // packages. Simply overwriting the entry would have kept its place in front.
      expect(runs).toEqual(['packages', 'home, again']);
      expect(connection.canRetry()).toBe(false);
      // The offers are cleared before they run, so a second press finds nothing unless a load has
      // failed and offered itself again.
      connection.retry();
      expect(runs).toHaveLength(2);
    });

    it('is offered nothing by a load that failed while the connection works, and drops its offers on an answer', () => {
      const runs: string[] = [];
      // No request has failed yet, so this offer is dropped on the spot rather than kept for a
      // later failure.
      connection.offerRetry({}, () => runs.push('refused'));
      expect(connection.canRetry()).toBe(false);
      noAnswer(call());
      connection.offerRetry({}, () => runs.push('dropped'));
      expect(connection.canRetry()).toBe(true);
      call().flush('{"status":true}');
      expect(connection.canRetry()).toBe(false);
      connection.retry();
      expect(runs).toEqual([]);
    });

    /** A screen whose two picker loads got no answer and were offered for "Reintentar". */
    function screenWithTwoOffers() {
      const runs: string[] = [];
      // This child injector plays the screen: screenRetry needs an injection context, and
      // destroying the injector triggers the clean-up that it registers.
      const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
      const offer = screen.runInContext(() => screenRetry());
      // The failure has to come first, or both offers below would be ignored.
      noAnswer(call());
      offer('provinces', () => runs.push('provinces'));
      offer('offices', () => runs.push('offices'));
      return { runs, screen, offer };
    }

    it("forgets a screen's loads when the screen ends", () => {
      const { runs, screen } = screenWithTwoOffers();
      expect(connection.canRetry()).toBe(true);
      screen.destroy();
      expect(connection.canRetry()).toBe(false);
      connection.retry();
      expect(runs).toEqual([]);
    });

    it('takes back one load on request and keeps the others', () => {
      const { runs, screen, offer } = screenWithTwoOffers();
      offer.withdraw('provinces');
      // A name that was never offered has no key, so withdrawing it does nothing and the remaining
      // offer stays.
      offer.withdraw('never offered');
      connection.retry();
      expect(runs).toEqual(['offices']);
      screen.destroy();
    });
  });
});
