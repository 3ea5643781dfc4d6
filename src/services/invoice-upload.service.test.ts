/*
 * Checks InvoiceUploadService through Angular's HTTP testing backend, so no request leaves the
 * process. A test subscribes to an upload, claims the one request with expectOne, inspects or
 * answers it, and reads the outcome that the subscription recorded. Together the tests fix the
 * multipart body, the rule for what counts as uploaded, and the time limit.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../environments/environment';
import { LOGGER } from '../platform/logger';
import { FakeLogger } from '../testing/fakes';
import { InvoiceUploadService, UPLOAD_TIME_LIMIT_MS } from './invoice-upload.service';
import { SessionService } from './session.service';

/**
 * Mixes text and number ids on purpose, since the parts must all come out as text. The creation
 * date and the contents are extra fields that must not be sent.
 */
const RECORD = {
  fec_creacion: '22/12/2026 12:49',
  trackingnumber: '1Z 999&AA=1',
  suplidor: 'Amazon',
  contenidoarticulo: 'Tablet',
  id_prealerta: 41,
  id_oficina: '3',
  id_empresa: 1,
  id_cliente: 15,
};

describe('InvoiceUploadService', () => {
  let service: InvoiceUploadService;
  let http: HttpTestingController;
  let log: FakeLogger;
  const photo = new File(['\xff\xd8\xff fake'], 'factura 1.jpg', { type: 'image/jpeg' });

  beforeEach(() => {
    log = new FakeLogger();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: LOGGER, useValue: log }],
    });
    // The token is read when an upload builds its body, so setting it here is early enough for
    // every test.
    TestBed.inject(SessionService).settokent('tok-15');
    service = TestBed.inject(InvoiceUploadService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectOne claimed, such as a second upload.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Subscribes, which is what sends the request, and returns an object filled in later: result
  // stays undefined until an answer or the time limit arrives.
  function upload(): { result?: boolean; errored: boolean } {
    const outcome: { result?: boolean; errored: boolean } = { errored: false };
    service
      .upload(RECORD, photo)
      .subscribe({ next: (ok) => (outcome.result = ok), error: () => (outcome.errored = true) });
    return outcome;
  }

  it('posts the photo and the record, then the token last, as multipart parts in order, with no query string', () => {
    upload();
    const req = http.expectOne(`${environment.apiUrl}ep_prealerta/cargarfact.php`);
    expect(req.request.method).toBe('POST');
    expect(req.request.urlWithParams).toBe(`${environment.apiUrl}ep_prealerta/cargarfact.php`);
    const body = req.request.body as FormData;
    expect(body).toBeInstanceOf(FormData);
    // FormData keeps the order of its appends, so this list shows the order in which the parts are
    // sent.
    const parts = [...body.entries()];
    expect(parts.map(([name]) => name)).toEqual([
      'photo',
      'suplidor',
      'trackingnumber',
      'id_prealerta',
      'id_oficina',
      'id_empresa',
      'id_cliente',
      'jwt',
    ]);
    const file = parts[0][1] as File;
    expect([file.name, file.type, file.size]).toEqual(['factura 1.jpg', 'image/jpeg', photo.size]);
    // Texts go as they are: a multipart part needs no percent-encoding. The ids are the record's own.
    expect(parts.slice(1).map(([, value]) => value)).toEqual(['Amazon', '1Z 999&AA=1', '41', '3', '1', '15', 'tok-15']);
    // The browser writes the multipart type with its boundary; nothing may claim JSON.
    expect(req.request.headers.has('Content-Type')).toBe(false);
    // Without an Accept header of its own, the request would get the HttpClient default, which
    // names JSON.
    expect(req.request.headers.get('Accept')).toBe('*/*');
    req.flush('true');
  });

  // FormData would turn an undefined value into the text "undefined"; shownText makes it empty
  // first.
  it('sends a missing record field as an empty part, not "undefined"', () => {
    service.upload({ id_prealerta: 7 }, photo).subscribe();
    const req = http.expectOne(() => true);
    const body = req.request.body as FormData;
    expect(body.get('suplidor')).toBe('');
    expect(body.get('id_prealerta')).toBe('7');
    req.flush('true');
  });

  // The test applies to the whole body, not to a status field in it: {"status":false} is an object
  // and so counts as uploaded. The HTTP status must be exactly 200, so 201 fails even with the
  // body true.
  it.each([
    ['true', 200, true],
    ['{}', 200, true],
    ['[]', 200, true],
    ['{"status":false}', 200, true],
    ['"ok"', 200, true],
    ['1', 200, true],
    ['false', 200, false],
    ['0', 200, false],
    ['null', 200, false],
    ['""', 200, false],
    ['', 200, false],
    ['   ', 200, false],
    ['<html><body>Error</body></html>', 200, false],
    ['{"status":true}', 500, false],
    ['true', 404, false],
    ['true', 201, false],
  ])('body %j with status %i: uploaded = %s', (body, status, uploaded) => {
    const outcome = upload();
    http.expectOne(() => true).flush(body, { status, statusText: 'x' });
    expect(outcome).toEqual({ result: uploaded, errored: false });
  });

  it('no connection counts as failed, and the log carries only the status', () => {
    const outcome = upload();
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect(outcome).toEqual({ result: false, errored: false });
    // The full comparison also proves that neither the error object nor any record data is logged.
    // Status 0 is what Angular reports when no answer came.
    expect(log.lines).toEqual([['warn', 'Invoice upload failed with status', 0]]);
  });

  it('a request that never answers fails after the time limit and is cancelled', () => {
    // Must precede the upload, because the timeout starts its timer on subscribing and would
    // otherwise run on the real clock.
    vi.useFakeTimers();
    const outcome = upload();
    const req = http.expectOne(() => true);
    // At 119,999 ms the upload is still open; the one millisecond added below reaches the limit of
    // 120,000.
    vi.advanceTimersByTime(UPLOAD_TIME_LIMIT_MS - 1);
    expect(outcome.result).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(outcome).toEqual({ result: false, errored: false });
    expect(req.cancelled).toBe(true);
    expect(UPLOAD_TIME_LIMIT_MS).toBe(120_000);
  });
});
