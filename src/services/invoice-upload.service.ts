import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, timeout } from 'rxjs';

import { environment } from '../environments/environment';
import { LOGGER } from '../platform/logger';
import { PrealertRecord } from '../records/prealert-record';
import { ConnectionService } from './connection.service';
import { ENDPOINTS } from './endpoints';
import { NOT_JSON, bodyValue, isOk, shownText } from './envelope';
import { SessionService } from './session.service';

/**
 * How long an upload may take before it counts as failed. Generous, for a large photo on a slow line;
 * without a limit a request that never answers would keep the busy overlay, and so the whole screen,
 * blocked for good.
 */
export const UPLOAD_TIME_LIMIT_MS = 2 * 60 * 1000;

/** The ids and texts of a pre-alert that its invoice is sent with. */
export type InvoiceTarget = Pick<
  PrealertRecord,
  'suplidor' | 'trackingnumber' | 'id_prealerta' | 'id_oficina' | 'id_empresa' | 'id_cliente'
>;

/**
 * Sends an invoice photo for a pre-alert as multipart/form-data: the one call that does not go through
 * `ApiService`'s query-string GET. The browser sets the content type with its boundary.
 */
@Injectable({ providedIn: 'root' })
export class InvoiceUploadService {
  private readonly log = inject(LOGGER);
  private readonly http = inject(HttpClient);
  private readonly val = inject(SessionService);
  private readonly connection = inject(ConnectionService);
  private readonly url = environment.apiUrl + ENDPOINTS.cargarFactura.path;
  // Any answer is read as text; this only keeps the client's default JSON Accept header off the request.
  private readonly headers = new HttpHeaders({ Accept: '*/*' });

  /**
   * True when the backend took the photo: status 200 and a JSON body other than false, 0, null or an
   * empty text. Every other outcome, the time limit included, is false; the observable never errors.
   */
  upload(record: InvoiceTarget, photo: File): Observable<boolean> {
    return this.http
      .post(this.url, this.body(record, photo), { headers: this.headers, responseType: 'text', observe: 'response' })
      .pipe(
        timeout({ first: UPLOAD_TIME_LIMIT_MS }),
        // The envelope test, applied to the whole body: the upload answers with a bare value.
        map((response) => {
          this.connection.succeeded();
          const value = bodyValue(response.body);
          return response.status === 200 && value !== NOT_JSON && isOk(value);
        }),
        catchError((err: unknown) => {
          this.connection.failed(err);
          this.log.warn('Invoice upload failed with status', err instanceof HttpErrorResponse ? err.status : 0);
          return of(false);
        }),
      );
  }

  /** The parts in the catalogue's order: the photo, the record's texts and ids, then the session token. */
  private body(record: InvoiceTarget, photo: File): FormData {
    const values: Record<Exclude<(typeof ENDPOINTS.cargarFactura.params)[number], 'photo'>, unknown> = {
      suplidor: record.suplidor,
      trackingnumber: record.trackingnumber,
      id_prealerta: record.id_prealerta,
      id_oficina: record.id_oficina,
      id_empresa: record.id_empresa,
      id_cliente: record.id_cliente,
      // The backend checks that the pre-alert belongs to whoever sends its invoice.
      jwt: this.val.gettokent(),
    };
    const form = new FormData();
    for (const name of ENDPOINTS.cargarFactura.params) {
      if (name === 'photo') form.append(name, photo, photo.name);
      else form.append(name, shownText(values[name]));
    }
    return form;
  }
}
