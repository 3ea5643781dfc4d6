import { isPlainObject } from '../../services/plain-object';

/** What the profile shows of the stored login record, under the record's own field names. */
export interface Perfil {
  nombre: unknown;
  codigo: unknown;
  email_address: unknown;
  whatsapp: unknown;
  oficina: unknown;
  direccion_oficina: unknown;
  horario: unknown;
  email_oficina: unknown;
  telefono_oficina: unknown;
  latitud: unknown;
  longitud: unknown;
}

/** The US shipping address as the screen holds it (the screen's names differ from the answer's). */
export interface Direccion {
  adressline1: unknown;
  ciudad_dir: unknown;
  estado_dir: unknown;
  dir_zipcod: unknown;
  telfono_dir: unknown;
}

const PERFIL_FIELDS = [
  'nombre',
  'codigo',
  'email_address',
  'whatsapp',
  'oficina',
  'direccion_oficina',
  'horario',
  'email_oficina',
  'telefono_oficina',
  'latitud',
  'longitud',
] as const satisfies readonly (keyof Perfil)[];

/** Screen field, then the field of the `direccion/listall` record it comes from. */
const DIRECCION_FIELDS = [
  ['adressline1', 'adress_line1'],
  ['ciudad_dir', 'ciudad_dir'],
  ['estado_dir', 'estado_dir'],
  ['dir_zipcod', 'dir_zipcode'],
  ['telfono_dir', 'telefono_dir'],
] as const satisfies readonly (readonly [keyof Direccion, string])[];

/** Before the record is read the position is 0, 0; everything else is empty. */
export const NO_PERFIL: Perfil = {
  nombre: undefined,
  codigo: undefined,
  email_address: undefined,
  whatsapp: undefined,
  oficina: undefined,
  direccion_oficina: undefined,
  horario: undefined,
  email_oficina: undefined,
  telefono_oficina: undefined,
  latitud: 0,
  longitud: 0,
};

export const NO_DIRECCION: Direccion = {
  adressline1: undefined,
  ciudad_dir: undefined,
  estado_dir: undefined,
  dir_zipcod: undefined,
  telfono_dir: undefined,
};

/** The profile fields of the stored login record. */
export function perfilOf(record: Record<string, unknown>): Perfil {
  return Object.fromEntries(PERFIL_FIELDS.map((field) => [field, record[field]])) as unknown as Perfil;
}

/** The address fields of an answer record; null when `record` is no record at all. */
export function direccionOf(record: unknown): Direccion | null {
  if (!isPlainObject(record)) return null;
  return Object.fromEntries(DIRECCION_FIELDS.map(([field, from]) => [field, record[from]])) as unknown as Direccion;
}
