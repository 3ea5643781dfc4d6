/*
 * Drives both call styles of the service through Angular's fake HTTP backend and records what the
 * subscriber gets. A test starts a call, which puts one request in the fake backend, then answers,
 * fails or outwaits it, and compares the recorded outcome and the log lines. The tables run the
 * same answers through both styles, since these differ only in what they make of a body without an
 * object and of a failure.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../environments/environment';
import { LOGGER } from '../platform/logger';
import { FakeLogger } from '../testing/fakes';
import { ANSWER_TIME_LIMIT_MS, ApiService, FAILURE_TEXT } from './api.service';
import { ConnectionService } from './connection.service';
import { ENDPOINTS } from './endpoints';

interface Outcome {
  next?: unknown;
  error?: unknown;
  completed: boolean;
}

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let log: FakeLogger;

  beforeEach(() => {
    log = new FakeLogger();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: LOGGER, useValue: log }],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test when a request was sent that no expectOne has claimed, which also catches a
  // call that sends more than it should.
  afterEach(() => http.verify());

  function call(style: 'getdatosp' | 'ejecutapost'): Outcome {
    const outcome: Outcome = { completed: false };
    const params = [
      ['jwt', 'tok en'],
      ['id_cliente', 7],
    ] as const;
    // Nothing is sent until the subscribe below, and the fake backend hands out no answer by
    // itself, so the outcome is still empty when this function returns.
    const sent =
      style === 'getdatosp' ? api.getdatosp(params, ENDPOINTS.paquetes) : api.ejecutapost(params, ENDPOINTS.resetClave);
    sent.subscribe({
      next: (value) => (outcome.next = value),
      error: (err) => (outcome.error = err),
      complete: () => (outcome.completed = true),
    });
    return outcome;
  }

  function answer(body: string, status = 200): void {
    const req = http.expectOne(() => true);
    req.flush(body, { status, statusText: 'x' });
  }

  it('takes only the endpoints of its own call style: any other does not compile', () => {
    const wrongStyles = () => [
      // @ts-expect-error an ejecutapost endpoint
      api.getdatosp([], ENDPOINTS.resetClave),
      // @ts-expect-error the invoice upload, which is no GET
      api.getdatosp([], ENDPOINTS.cargarFactura),
      // @ts-expect-error a getdatosp endpoint
      api.ejecutapost([], ENDPOINTS.paquetes),
    ];
    // The calls above are never run. The check is made by the type checker, where a
    // ts-expect-error line without an error under it is itself an error.
    expect(wrongStyles).toBeTypeOf('function');
  });

  it('sends one GET with the JSON headers, the encoded query and no body', () => {
    call('getdatosp');
    const req = http.expectOne(environment.apiUrl + 'ep_paquete/listall?jwt=tok%20en&id_cliente=7');
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Accept')).toBe('application/json');
    expect(req.request.headers.keys()).toEqual(['Content-Type', 'Accept']);
    req.flush('{"status":true}');
  });

  describe.each([
    // body, HTTP status, what getdatosp gives, what ejecutapost gives
    ['an object', '{"status":true,"data":[1]}', 200, { status: true, data: [1] }, { status: true, data: [1] }],
    [
      'an object with status false',
      '{"status":false,"msg":"no"}',
      200,
      { status: false, msg: 'no' },
      { status: false, msg: 'no' },
    ],
    ['an empty body', '', 200, {}, null],
    ['an empty body with 204', '', 204, {}, null],
    ['JSON null', 'null', 200, {}, null],
    ['JSON false', 'false', 200, {}, null],
    ['JSON 0', '0', 200, {}, null],
    ['JSON ""', '""', 200, {}, null],
    ['JSON []', '[]', 200, {}, null],
    ['JSON true', 'true', 200, {}, null],
  ])('on a success answer with %s', (_what, body, status, fromGet, fromPost) => {
    it('getdatosp delivers it on the success path', () => {
      const outcome = call('getdatosp');
      answer(body, status);
      // With no error key expected, this also proves that the error callback did not run. A body
      // such as [] or true is valid JSON but no plain object, so it becomes {} here and null for
      // ejecutapost.
      expect(outcome).toEqual({ next: fromGet, completed: true });
    });
    it('ejecutapost delivers it on the success path', () => {
      const outcome = call('ejecutapost');
      answer(body, status);
      expect(outcome).toEqual({ next: fromPost, completed: true });
    });
  });

  describe.each([
    ['status 404', () => answer('{"status":true}', 404), 404],
    ['status 500 with a JSON envelope', () => answer('{"status":true,"msg":"x"}', 500), 500],
    ['an HTML page with status 200', () => answer('<!doctype html><html><body>Error</body></html>'), 200],
    ['no connection', () => http.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 }), 0],
  ])('on a transport failure: %s', (_what, fail, status) => {
    it('getdatosp sends the failure text to the error path and logs only the status', () => {
      const outcome = call('getdatosp');
      fail();
      expect(outcome).toEqual({ error: FAILURE_TEXT, completed: false });
      // For the HTML page the logged status is 200: the request itself succeeded, and the body
      // that is not JSON is what turns it into a failure. The 404 row fails although its body is a
      // valid envelope, because the status decides first.
      expect(log.lines).toEqual([['warn', 'Backend call failed with status', status]]);
    });
    it('ejecutapost delivers an empty result and never uses the error path', () => {
      const outcome = call('ejecutapost');
      fail();
      expect(outcome).toEqual({ next: null, completed: true });
      expect(log.lines).toEqual([['warn', 'Backend call failed with status', status]]);
      // The call's jwt parameter is "tok en", so this would catch a log line that carries the
      // query string.
      expect(log.text).not.toContain('tok');
    });
  });

  describe('a request that gets no answer', () => {
    // The fake clock must be in place before the call subscribes, because the time limit starts
    // counting at that moment.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['getdatosp', { error: FAILURE_TEXT, completed: false }],
      ['ejecutapost', { next: null, completed: true }],
    ] as const)('%s is cancelled at the time limit and fails as with no connection', (style, failed) => {
      const outcome = call(style);
      const req = http.expectOne(() => true);
      // One millisecond short of the limit nothing has happened yet; the single millisecond after
      // it cancels the request.
      vi.advanceTimersByTime(ANSWER_TIME_LIMIT_MS - 1);
      expect(outcome).toEqual({ completed: false });
      vi.advanceTimersByTime(1);
      expect(req.cancelled).toBe(true);
      expect(outcome).toEqual(failed);
      // A time-out has no HTTP status, so it is logged as 0, the same as a lost connection.
      expect(log.lines).toEqual([['warn', 'Backend call failed with status', 0]]);
      expect(TestBed.inject(ConnectionService).shown()).toBe(true);
    });

    it('an answer that comes just inside the limit is delivered', () => {
      const outcome = call('getdatosp');
      vi.advanceTimersByTime(ANSWER_TIME_LIMIT_MS - 1);
      answer('{"status":true}');
      // The clock passes the limit after the answer, to show that the limit covers only the wait
      // for it and does not fail a finished call.
      vi.advanceTimersByTime(1);
      expect(outcome).toEqual({ next: { status: true }, completed: true });
    });
  });
});
