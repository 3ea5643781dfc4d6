import type { Db } from '../db.js';

// The one courier company this backend serves: every office and customer belongs to it.
export const COMPANY = 1;

export interface Office {
  id_oficina: number;
  id_empresa: number;
  descripcion: string;
  direccion: string;
  telefono1: string;
  email_address: string;
  whatsapp: string;
  horario: string;
  latitud: number;
  longitud: number;
}

const OFFICE_COLUMNS =
  'id_oficina, id_empresa, descripcion, direccion, telefono1, email_address, whatsapp, horario, latitud, longitud';

export function offices(db: Db): Office[] {
  return db.prepare(`SELECT ${OFFICE_COLUMNS} FROM oficina ORDER BY id_oficina`).all() as Office[];
}

export function office(db: Db, id: number): Office | undefined {
  return db.prepare(`SELECT ${OFFICE_COLUMNS} FROM oficina WHERE id_oficina = ?`).get(id) as Office | undefined;
}

export function provinces(db: Db): { id_provincia: string; descripcion: string }[] {
  return db.prepare('SELECT id_provincia, descripcion FROM provincia ORDER BY CAST(id_provincia AS INTEGER)').all() as {
    id_provincia: string;
    descripcion: string;
  }[];
}

export function provinceExists(db: Db, id: string): boolean {
  return db.prepare('SELECT 1 FROM provincia WHERE id_provincia = ?').get(id) !== undefined;
}

export function carriers(db: Db): { carrier: string }[] {
  return db.prepare('SELECT carrier FROM transportista ORDER BY id_transportista').all() as { carrier: string }[];
}

export function carrierExists(db: Db, name: string): boolean {
  return db.prepare('SELECT 1 FROM transportista WHERE carrier = ?').get(name) !== undefined;
}

export function services(db: Db): { titulo: string; descripcion: string }[] {
  return db.prepare('SELECT titulo, descripcion FROM servicio ORDER BY id_servicio').all() as {
    titulo: string;
    descripcion: string;
  }[];
}

export function questions(db: Db): { titulo: string; respuesta: string }[] {
  return db.prepare('SELECT titulo, respuesta FROM pregunta ORDER BY id_pregunta').all() as {
    titulo: string;
    respuesta: string;
  }[];
}

export function carouselImages(db: Db): { imagen: string; urlpromo: string }[] {
  return db.prepare('SELECT imagen, urlpromo FROM carrusel ORDER BY id_imagen').all() as {
    imagen: string;
    urlpromo: string;
  }[];
}
