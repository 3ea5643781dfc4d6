import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, throwError, timeout } from 'rxjs';

import { environment } from '../environments/environment';
import { LOGGER } from '../platform/logger';
import { ConnectionService } from './connection.service';
import { Endpoint, EndpointOf } from './endpoints';
import { Answer, NOT_JSON, bodyValue } from './envelope';
import { isPlainObject } from './plain-object';
import { Params, buildUrl } from './url';

/** What the error path of `getdatosp` receives. */
export const FAILURE_TEXT = 'Something bad happened; please try again later.';

/**
 * How long a call may wait for its answer before it counts as having none. The busy overlay stays up,
 * taking every tap, until the call ends: without a limit, a request that a dead or switching mobile
 * network never answers would hold the whole app until it is closed. Long enough for the largest list
 * (5,000 parcels are 57 kB on the wire) on a slow line.
 */
export const ANSWER_TIME_LIMIT_MS = 30_000;

/** A transport failure: no answer, a status outside 200-299, or a body that is not JSON. */
export class TransportError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/**
 * The one way to the courier's backend: a GET whose parameters travel in the query string and whose
 * answer is JSON. Logs carry only the HTTP status, never the address, a parameter or a body.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly log = inject(LOGGER);
  private readonly connection = inject(ConnectionService);
  private readonly apiUrl = environment.apiUrl;
  private readonly headers = new HttpHeaders({ 'Content-Type': 'application/json', Accept: 'application/json' });

  /** The answer object on success (a body without an object reads as {}); failures go to the error path. */
  getdatosp(params: Params, endpoint: EndpointOf<'getdatosp'>): Observable<Answer> {
    return this.send(params, endpoint).pipe(
      map((body) => this.extractData(body)),
      catchError((err: unknown) => this.handleError(err)),
    );
  }

  /**
   * What `read` makes of the body's text on success, with the error path of `getdatosp`. For a list that
   * reads a long answer in parts; `read` gives `NOT_JSON` for a body that holds no JSON.
   */
  getdatospRead<T>(
    params: Params,
    endpoint: EndpointOf<'getdatosp'>,
    read: (text: string | null) => T | typeof NOT_JSON,
  ): Observable<T> {
    return this.send(params, endpoint, read).pipe(catchError((err: unknown) => this.handleError(err)));
  }

  /** The answer object on success, or null for an empty body or any failure: the error path is never used. */
  ejecutapost(params: Params, endpoint: EndpointOf<'ejecutapost'>): Observable<Answer | null> {
    return this.send(params, endpoint).pipe(
      map((body) => (isPlainObject(body) ? body : null)),
      catchError((err: unknown) => this.handleError1(err)),
    );
  }

  /** An empty body, JSON null, false, 0 or "" become {}; so does any non-object, which has no envelope. */
  extractData(body: unknown): Answer {
    return isPlainObject(body) ? body : {};
  }

  handleError(err: unknown): Observable<never> {
    this.log.warn('Backend call failed with status', statusOf(err));
    return throwError(() => FAILURE_TEXT);
  }

  handleError1(err: unknown): Observable<null> {
    this.log.warn('Backend call failed with status', statusOf(err));
    return of(null);
  }

  /**
   * The body as `read` takes it from the text (null for no body; `NOT_JSON` for one without JSON, a
   * TransportError), or a TransportError. Tells the connection state how it went.
   */
  private send<T = unknown>(
    params: Params,
    endpoint: Endpoint,
    read: (text: string | null) => T | typeof NOT_JSON = bodyValue as () => T,
  ): Observable<T> {
    const url = buildUrl(this.apiUrl, endpoint.path, params);
    return this.http.get(url, { headers: this.headers, responseType: 'text', observe: 'response' }).pipe(
      // On time-out the request is cancelled, and the call fails as one with no connection does.
      timeout({ first: ANSWER_TIME_LIMIT_MS }),
      catchError((err: unknown) => {
        this.connection.failed(err);
        return throwError(() => new TransportError(statusOf(err)));
      }),
      map((response) => {
        const body = read(response.body);
        if (body === NOT_JSON) throw new TransportError(response.status);
        this.connection.succeeded();
        return body as T;
      }),
    );
  }
}

function statusOf(err: unknown): number {
  if (err instanceof TransportError || err instanceof HttpErrorResponse) return err.status;
  return 0;
}
