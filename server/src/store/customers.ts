import type { Db } from '../db.js';

export interface Customer {
  id_cliente: number;
  codigo: string;
  id_empresa: number;
  id_oficina: number;
  nombre: string;
  apellidos: string;
  email_address: string;
  clave_hash: string;
  // The password of a reset not used yet; the customer may log in with either.
  clave_nueva_hash: string | null;
  // Bumped by every password change; tokens made under an older one are refused.
  version_clave: number;
}

export interface NewCustomer {
  id_empresa: number;
  id_oficina: number;
  nombre: string;
  apellidos: string;
  tipo_identificacion: string;
  noidentificacion: string;
  sexo: string;
  telefono1: string;
  id_provincia: string;
  direccion: string;
  email_address: string;
  clave_hash: string;
  creado: string;
}

export interface ShippingAddress {
  adress_line1: string;
  ciudad_dir: string;
  estado_dir: string;
  dir_zipcode: string;
  telefono_dir: string;
}

const FIRST_CODE = 1001;
const COLUMNS =
  'id_cliente, codigo, id_empresa, id_oficina, nombre, apellidos, email_address, clave_hash, clave_nueva_hash, version_clave';

// The courier's warehouse; each customer's line carries the code so the warehouse knows whose parcel it is.
const WAREHOUSE = {
  street: '8465 NW 74th St',
  ciudad_dir: 'Miami',
  estado_dir: 'FL',
  dir_zipcode: '33166',
  telefono_dir: '(305) 555-0142',
};

// Case and Unicode form must not let the same address register twice.
const emailKey = (email: string) => email.normalize('NFC').toLowerCase();

export function findByCode(db: Db, codigo: string): Customer | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM cliente WHERE codigo = ?`).get(codigo) as Customer | undefined;
}

export function findById(db: Db, id: number): Customer | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM cliente WHERE id_cliente = ?`).get(id) as Customer | undefined;
}

export function emailTaken(db: Db, email: string): boolean {
  return db.prepare('SELECT 1 FROM cliente WHERE email_clave = ?').get(emailKey(email)) !== undefined;
}

// Codes come from a counter that only grows, so a deleted customer's code is never handed out again.
function nextCode(db: Db): string {
  const row = db.prepare("SELECT valor FROM meta WHERE clave = 'siguiente_codigo'").get() as
    { valor: string } | undefined;
  const code = row ? Number(row.valor) : FIRST_CODE;
  db.prepare(
    "INSERT INTO meta (clave, valor) VALUES ('siguiente_codigo', ?) ON CONFLICT(clave) DO UPDATE SET valor = excluded.valor",
  ).run(String(code + 1));
  return String(code);
}

export function createCustomer(db: Db, c: NewCustomer): Customer {
  return db.transaction(() => {
    const codigo = nextCode(db);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO cliente (codigo, id_empresa, id_oficina, nombre, apellidos, tipo_identificacion,
           noidentificacion, sexo, telefono1, id_provincia, direccion, email_address, email_clave, clave_hash, creado)
         VALUES (@codigo, @id_empresa, @id_oficina, @nombre, @apellidos, @tipo_identificacion,
           @noidentificacion, @sexo, @telefono1, @id_provincia, @direccion, @email_address, @email_clave, @clave_hash, @creado)`,
      )
      .run({ ...c, codigo, email_clave: emailKey(c.email_address) });
    const id = Number(lastInsertRowid);
    db.prepare(
      `INSERT INTO direccion (id_cliente, adress_line1, ciudad_dir, estado_dir, dir_zipcode, telefono_dir)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      `${WAREHOUSE.street} DOM/ZLV-${codigo}`,
      WAREHOUSE.ciudad_dir,
      WAREHOUSE.estado_dir,
      WAREHOUSE.dir_zipcode,
      WAREHOUSE.telefono_dir,
    );
    return findById(db, id)!;
  })();
}

export function setPushId(db: Db, id: number, pushId: string): void {
  db.prepare('UPDATE cliente SET push_id = ? WHERE id_cliente = ?').run(pushId, id);
}

// A later reset replaces an earlier one that was never used.
export function setPendingPasswordHash(db: Db, id: number, hash: string): void {
  db.prepare('UPDATE cliente SET clave_nueva_hash = ? WHERE id_cliente = ?').run(hash, id);
}

// The first login with a reset's password makes it the password; the old one stops working then,
// and so do the tokens made before. Only the very hash that was checked moves, in case another reset
// came in between. Gives back the customer as they are now.
export function usePendingPassword(db: Db, id: number, hash: string): Customer | undefined {
  db.prepare(
    `UPDATE cliente SET clave_hash = clave_nueva_hash, clave_nueva_hash = NULL, version_clave = version_clave + 1
     WHERE id_cliente = ? AND clave_nueva_hash = ?`,
  ).run(id, hash);
  return findById(db, id);
}

export function shippingAddress(db: Db, id: number): ShippingAddress | undefined {
  return db
    .prepare(
      'SELECT adress_line1, ciudad_dir, estado_dir, dir_zipcode, telefono_dir FROM direccion WHERE id_cliente = ?',
    )
    .get(id) as ShippingAddress | undefined;
}

// Deletes the customer with every row that hangs off them; gives back the invoice files to remove.
export function deleteCustomer(db: Db, id: number): string[] {
  return db.transaction(() => {
    const files = db
      .prepare(
        `SELECT f.archivo FROM factura f JOIN prealerta p ON p.id_prealerta = f.id_prealerta WHERE p.id_cliente = ?`,
      )
      .pluck()
      .all(id) as string[];
    db.prepare('DELETE FROM cliente WHERE id_cliente = ?').run(id);
    return files;
  })();
}
