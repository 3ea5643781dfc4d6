import { Injectable } from '@angular/core';

/** A session value exactly as the backend gave it; undefined until a writer sets it. */
export type SessionValue = string | number | boolean | null | undefined;

/** Who is logged in, in memory for the run of the app. Nothing here is persisted. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private codusuario: SessionValue;
  private nombre: SessionValue;
  private codigocliente: SessionValue;
  private idempresa: SessionValue;
  private oficina: SessionValue;
  private idoficina: SessionValue;
  private tokent: SessionValue;
  private written = false;

  setusuario(codusuario: SessionValue, nombre: SessionValue): void {
    this.codusuario = codusuario;
    this.nombre = nombre;
  }
  setcodigocliente(value: SessionValue): void {
    this.codigocliente = value;
  }
  setidempresa(value: SessionValue): void {
    this.idempresa = value;
  }
  setoficina(value: SessionValue): void {
    this.oficina = value;
  }
  setidoficina(value: SessionValue): void {
    this.idoficina = value;
  }
  settokent(value: SessionValue): void {
    this.tokent = value;
  }

  getusuario(): SessionValue {
    return this.codusuario;
  }
  getnombre(): SessionValue {
    return this.nombre;
  }
  getcodigocliente(): SessionValue {
    return this.codigocliente;
  }
  getidempresa(): SessionValue {
    return this.idempresa;
  }
  getoficina(): SessionValue {
    return this.oficina;
  }
  getidoficina(): SessionValue {
    return this.idoficina;
  }
  gettokent(): SessionValue {
    return this.tokent;
  }

  /** Whether a login, a registration or the restore has set the values in this run. */
  isSet(): boolean {
    return this.written;
  }

  /**
   * Sets all seven values from a login, registration or stored record, in the fixed order.
   * A field the record lacks becomes unset, so nothing of an earlier customer lingers.
   */
  setFromRecord(record: Readonly<Record<string, unknown>>): void {
    this.written = true;
    this.setusuario(scalar(record['id_cliente']), scalar(record['nombre']));
    this.setcodigocliente(scalar(record['codigo']));
    this.setidempresa(scalar(record['id_empresa']));
    this.setoficina(scalar(record['oficina']));
    this.setidoficina(scalar(record['id_oficina']));
    this.settokent(scalar(record['jwt']));
  }
}

/** Only JSON scalars can be session values; anything else counts as not given. */
function scalar(value: unknown): SessionValue {
  const kind = typeof value;
  return value === null || kind === 'string' || kind === 'number' || kind === 'boolean'
    ? (value as SessionValue)
    : undefined;
}
