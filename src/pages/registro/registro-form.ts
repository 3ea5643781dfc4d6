import { OfficeRecord } from '../../records/office-record';
import { FormCheck } from '../../screens/form-checks';
import { noNumber, numberText } from '../../screens/number-input';
import { ENDPOINTS, paramsFor } from '../../services/endpoints';
import { Params } from '../../services/url';

/** A picker's value as the record gave it; nothing chosen yet is undefined. */
export type Choice = string | number | null | undefined;

/** The registration form. Texts are kept exactly as typed: nothing is trimmed. */
export interface RegistroForm {
  /** Company name: shown while "Es una empresa?" is on, never sent. */
  empresa: string;
  oficina: Choice;
  nombre: string;
  apellido: string;
  tipIdentificacion: string;
  identificacion: string;
  sexo: string;
  telefono: number | null;
  provincia: Choice;
  direccion: string;
  correo: string;
  clave: string;
  claver: string;
}

export function emptyRegistroForm(): RegistroForm {
  return {
    empresa: '',
    oficina: undefined,
    nombre: '',
    apellido: '',
    tipIdentificacion: 'CEDULA',
    identificacion: '',
    sexo: 'N',
    telefono: null,
    provincia: '29',
    direccion: '',
    correo: '',
    clave: '',
    claver: '',
  };
}

export const DOCUMENT_KINDS = ['CEDULA', 'PASAPORTE', 'RNC', 'NINGUNO'] as const;

export const SEXES = [
  { label: 'Masculino', value: 'M' },
  { label: 'Femenino', value: 'F' },
  { label: 'Otro', value: 'O' },
  { label: 'No Especificar', value: 'N' },
] as const;

/** The office option's value: the office's own id, or the company id for a record without one. */
export function officeValue(office: OfficeRecord): Choice {
  return office.id_oficina ?? office.id_empresa;
}

/**
 * The customer's e-mail address, matched whole. Word characters (basic Latin letters, digits, "_")
 * with single ".", "_", "+" or "-" between them before the "@"; labels joined by "." or "-" after it,
 * the last one of 2 to 10 word characters. Written without nested repetition, so that a long address
 * that does not match (a blank at its end, say) is refused at once instead of freezing the screen.
 * The courier's own check, "^\w+([.-_+]?\w+)*@...", reads its first bracket as the range from "." to
 * "_": it refused every hyphen before the "@" (ana-pena@...) and let a second "@", "/", ":" or "?"
 * through. This one takes the four separators that bracket names, and so the addresses customers have.
 */
export const EMAIL_PATTERN = /^\w+(?:[._+-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,10}$/;

const nothingChosen = (value: Choice) => value === undefined || value === null || value === '';

/** Checked in this order, which is not the order of the form; the first failure is alerted. */
export const REGISTRO_CHECKS: readonly FormCheck<RegistroForm>[] = [
  { fails: (f) => f.nombre === '', alert: 'Debe completar Usuario' },
  { fails: (f) => f.apellido === '', alert: 'Debe completar Apellido' },
  {
    fails: (f) => f.tipIdentificacion !== 'NINGUNO' && f.identificacion === '',
    alert: 'Debe completar la Identificación',
  },
  { fails: (f) => noNumber(f.telefono), alert: 'Debe completar el teléfono' },
  { fails: (f) => f.sexo === '', alert: 'Debe completar el sexo' },
  { fails: (f) => f.correo === '', alert: 'Debe completar el correo' },
  { fails: (f) => !EMAIL_PATTERN.test(f.correo), alert: 'El correo no es valido' },
  { fails: (f) => f.clave === '', alert: 'Debe completar la clave' },
  { fails: (f) => f.claver === '', alert: 'Debe completar la clave' },
  { fails: (f) => f.clave !== f.claver, alert: 'La clave es diferente' },
  { fails: (f) => nothingChosen(f.oficina), alert: 'Debe completar la oficina' },
  { fails: (f) => nothingChosen(f.provincia), alert: 'Debe completar la provincia' },
];

/**
 * The registration's parameters, every value as text. The document number goes out also while its
 * field is hidden; the company name, the token and the push id never do.
 */
export function registroParams(f: RegistroForm): Params {
  return paramsFor(ENDPOINTS.registro, {
    id_empresa: '1',
    id_oficina: String(f.oficina),
    nombre: f.nombre,
    apellidos: f.apellido,
    tipo_identificacion: f.tipIdentificacion,
    noidentificacion: f.identificacion,
    sexo: f.sexo,
    telefono1: numberText(f.telefono ?? 0),
    id_provincia: String(f.provincia),
    direccion: f.direccion,
    email_address: f.correo,
    clave: f.clave,
  });
}
