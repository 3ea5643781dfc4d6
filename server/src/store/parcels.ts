/*
 * Reads one customer's rows from the paquete table and keeps the fixed list of stages those rows
 * refer to by number. The queries run synchronously on a handle the caller owns, and each filters
 * by id_cliente, so the caller decides whose parcels are seen. Rows carry only the stage number;
 * its Spanish wording comes from a lookup in STAGES.
 */
import type { Db } from '../db.js';

// A parcel's road from the Miami warehouse to the customer's hands.
export const STAGES = [
  { etapa: 1, des_proceso: 'Recibido en almacén Miami' },
  { etapa: 2, des_proceso: 'En tránsito a República Dominicana' },
  { etapa: 3, des_proceso: 'En proceso de aduanas' },
  { etapa: 4, des_proceso: 'Disponible para retirar' },
  { etapa: 5, des_proceso: 'Entregado' },
] as const;

export const IN_MIAMI = 1;
export const READY_FOR_PICKUP = 4;

export interface ParcelRow {
  etapa: number;
  guia: string;
  descripcion: string;
  /**
   * Can arrive as text, so stageTotals casts it before adding.
   */
  peso: number | string;
  tracking_number: string;
  creado: string;
}

const COLUMNS = 'etapa, guia, descripcion, peso, tracking_number, creado';

export function parcelsOf(db: Db, customerId: number): ParcelRow[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM paquete WHERE id_cliente = ? ORDER BY creado DESC, id_paquete DESC`)
    .all(customerId) as ParcelRow[];
}

// The home tab lists the two latest parcels that are still on their way.
export function latestOpenParcels(db: Db, customerId: number, limit = 2): ParcelRow[] {
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM paquete WHERE id_cliente = ? AND etapa < 5
       ORDER BY creado DESC, id_paquete DESC LIMIT ?`,
    )
    .all(customerId, limit) as ParcelRow[];
}

export function stageTotals(db: Db, customerId: number, etapa: number): { count: number; pounds: number } {
  const row = db
    .prepare(
      'SELECT COUNT(*) AS count, TOTAL(CAST(peso AS REAL)) AS pounds FROM paquete WHERE id_cliente = ? AND etapa = ?',
    )
    .get(customerId, etapa) as { count: number; pounds: number };
  // TOTAL gives 0 instead of NULL when no row matches, so an empty stage yields zero for both.
  // Rounding to two decimals removes float noise: 0.1 + 0.2 comes out as 0.3.
  return { count: row.count, pounds: Math.round(row.pounds * 100) / 100 };
}

export function stageName(etapa: number): string {
  return STAGES.find((s) => s.etapa === etapa)?.des_proceso ?? '';
}
