/*
 * Stores and lists customers' pre-alerts and records the invoice files that belong to them.
 * addPrealert returns the new row's id, and an Invoice later refers to the pre-alert by that id.
 * addInvoice takes the id as given; whether it belongs to a certain customer is a separate
 * question, answered by prealertOwnedBy.
 */
import type { Db } from '../db.js';

export interface NewPrealert {
  id_cliente: number;
  id_oficina: number;
  id_empresa: number;
  trackingnumber: string;
  contenidoarticulo: string;
  suplidor: string;
  transportista: string;
  fec_estimada: string;
  valor_declarado: number;
  creado: string;
}

/**
 * Leaves out fec_estimada because prealertsOf does not select it. The cast there is unchecked, so
 * this type and the column list must change together.
 */
export interface PrealertRow extends Omit<NewPrealert, 'fec_estimada'> {
  id_prealerta: number;
}

export interface Invoice {
  id_prealerta: number;
  archivo: string;
  tipo: string;
  bytes: number;
  subido: string;
}

export function prealertsOf(db: Db, customerId: number): PrealertRow[] {
  return db
    .prepare(
      `SELECT id_prealerta, id_cliente, id_oficina, id_empresa, trackingnumber, contenidoarticulo, suplidor,
              transportista, valor_declarado, creado
       FROM prealerta WHERE id_cliente = ? ORDER BY creado DESC, id_prealerta DESC`,
    )
    .all(customerId) as PrealertRow[];
}

export function addPrealert(db: Db, p: NewPrealert): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO prealerta (id_cliente, id_oficina, id_empresa, trackingnumber, contenidoarticulo, suplidor,
         transportista, fec_estimada, valor_declarado, creado)
       VALUES (@id_cliente, @id_oficina, @id_empresa, @trackingnumber, @contenidoarticulo, @suplidor,
         @transportista, @fec_estimada, @valor_declarado, @creado)`,
    )
    .run(p);
  // The driver may type the row id as a number or a bigint; callers get a plain number.
  return Number(lastInsertRowid);
}

/**
 * False for an id that does not exist as well as for another customer's, so the two look alike to
 * the caller.
 */
export function prealertOwnedBy(db: Db, id: number, customerId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM prealerta WHERE id_prealerta = ? AND id_cliente = ?').get(id, customerId) !== undefined
  );
}

export function addInvoice(db: Db, invoice: Invoice): void {
  db.prepare(
    'INSERT INTO factura (id_prealerta, archivo, tipo, bytes, subido) VALUES (@id_prealerta, @archivo, @tipo, @bytes, @subido)',
  ).run(invoice);
}
