import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { APPLICATION_ID, checkDbFile, checkSchema } from './startup.js';

export type Db = Database.Database;

// Bump together with a new entry in MIGRATIONS; user_version records how far a file has come.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (
    clave TEXT PRIMARY KEY,
    valor TEXT NOT NULL
  );
  CREATE TABLE oficina (
    id_oficina INTEGER PRIMARY KEY,
    id_empresa INTEGER NOT NULL,
    descripcion TEXT NOT NULL,
    direccion TEXT NOT NULL,
    telefono1 TEXT NOT NULL,
    email_address TEXT NOT NULL,
    whatsapp TEXT NOT NULL,
    horario TEXT NOT NULL,
    latitud REAL NOT NULL,
    longitud REAL NOT NULL
  );
  CREATE TABLE provincia (
    id_provincia TEXT PRIMARY KEY,
    descripcion TEXT NOT NULL
  );
  CREATE TABLE cliente (
    id_cliente INTEGER PRIMARY KEY AUTOINCREMENT,
    codigo TEXT NOT NULL UNIQUE,
    id_empresa INTEGER NOT NULL,
    id_oficina INTEGER NOT NULL REFERENCES oficina(id_oficina),
    nombre TEXT NOT NULL,
    apellidos TEXT NOT NULL,
    tipo_identificacion TEXT NOT NULL,
    noidentificacion TEXT NOT NULL,
    sexo TEXT NOT NULL,
    telefono1 TEXT NOT NULL,
    id_provincia TEXT NOT NULL REFERENCES provincia(id_provincia),
    direccion TEXT NOT NULL,
    email_address TEXT NOT NULL,
    email_clave TEXT NOT NULL UNIQUE,
    clave_hash TEXT NOT NULL,
    push_id TEXT,
    creado TEXT NOT NULL
  );
  CREATE TABLE direccion (
    id_cliente INTEGER PRIMARY KEY REFERENCES cliente(id_cliente) ON DELETE CASCADE,
    adress_line1 TEXT NOT NULL,
    ciudad_dir TEXT NOT NULL,
    estado_dir TEXT NOT NULL,
    dir_zipcode TEXT NOT NULL,
    telefono_dir TEXT NOT NULL
  );
  -- peso has no declared type on purpose: SQLite then keeps 2.5 as a number and "2.50" as text.
  CREATE TABLE paquete (
    id_paquete INTEGER PRIMARY KEY,
    id_cliente INTEGER NOT NULL REFERENCES cliente(id_cliente) ON DELETE CASCADE,
    etapa INTEGER NOT NULL,
    guia TEXT NOT NULL,
    descripcion TEXT NOT NULL,
    peso,
    tracking_number TEXT NOT NULL,
    creado TEXT NOT NULL
  );
  CREATE INDEX paquete_cliente ON paquete(id_cliente, creado);
  CREATE TABLE transportista (
    id_transportista INTEGER PRIMARY KEY,
    carrier TEXT NOT NULL UNIQUE
  );
  CREATE TABLE prealerta (
    id_prealerta INTEGER PRIMARY KEY,
    id_cliente INTEGER NOT NULL REFERENCES cliente(id_cliente) ON DELETE CASCADE,
    id_oficina INTEGER NOT NULL,
    id_empresa INTEGER NOT NULL,
    trackingnumber TEXT NOT NULL,
    contenidoarticulo TEXT NOT NULL,
    suplidor TEXT NOT NULL,
    transportista TEXT NOT NULL,
    fec_estimada TEXT NOT NULL,
    valor_declarado REAL NOT NULL,
    creado TEXT NOT NULL
  );
  CREATE INDEX prealerta_cliente ON prealerta(id_cliente, creado);
  CREATE TABLE factura (
    id_factura INTEGER PRIMARY KEY,
    id_prealerta INTEGER NOT NULL REFERENCES prealerta(id_prealerta) ON DELETE CASCADE,
    archivo TEXT NOT NULL UNIQUE,
    tipo TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    subido TEXT NOT NULL
  );
  CREATE TABLE servicio (
    id_servicio INTEGER PRIMARY KEY,
    titulo TEXT NOT NULL,
    descripcion TEXT NOT NULL
  );
  CREATE TABLE pregunta (
    id_pregunta INTEGER PRIMARY KEY,
    titulo TEXT NOT NULL,
    respuesta TEXT NOT NULL
  );
  CREATE TABLE carrusel (
    id_imagen INTEGER PRIMARY KEY,
    imagen TEXT NOT NULL,
    urlpromo TEXT NOT NULL
  );
  `,
  // A reset's password waits here until its first use, so the old one keeps working meanwhile.
  `
  ALTER TABLE cliente ADD COLUMN clave_nueva_hash TEXT;
  `,
  // Counts password changes, so that a change retires the tokens made before it.
  `
  ALTER TABLE cliente ADD COLUMN version_clave INTEGER NOT NULL DEFAULT 0;
  `,
];

export const DB_FILE = 'zelvar.sqlite';

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DB_FILE);
  if (fs.existsSync(file)) checkDbFile(file);
  else createDb(file);
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    // Before anything is written: a file that is not ours stays exactly as it was.
    checkSchema(db, file, MIGRATIONS.length);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

// A new database is built beside its place and moved there whole, so a start killed half-way
// leaves no empty or half-made file that a later start would have to guess about.
function createDb(file: string): void {
  const building = `${file}.nuevo`;
  for (const leftover of [building, `${building}-journal`]) fs.rmSync(leftover, { force: true });
  // Password hashes and personal data: readable by this user only (SQLite gives its side files the same mode).
  fs.closeSync(fs.openSync(building, 'wx', 0o600));
  const db = new Database(building);
  try {
    db.pragma(`application_id = ${APPLICATION_ID}`);
    migrate(db);
  } finally {
    db.close();
  }
  fs.renameSync(building, file);
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM oficina LIMIT 1').get() === undefined;
}
