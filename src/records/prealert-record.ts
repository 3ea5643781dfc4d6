/** One pre-alert as the backend lists it; values are shown exactly as sent. */
export interface PrealertRecord {
  fec_creacion?: unknown;
  trackingnumber?: unknown;
  suplidor?: unknown;
  contenidoarticulo?: unknown;
  transportista?: unknown;
  valor_declarado?: unknown;
  /** The ids its invoice is sent back with. */
  id_prealerta?: unknown;
  id_oficina?: unknown;
  id_empresa?: unknown;
  id_cliente?: unknown;
}
