/** One office as `ep_oficina/listall` lists it; values are shown exactly as sent. */
export interface OfficeRecord {
  /** The registration's office picker sends these back as its value, numbers or texts. */
  id_oficina?: string | number | null;
  id_empresa?: string | number | null;
  descripcion?: unknown;
  direccion?: unknown;
  telefono1?: unknown;
  email_address?: unknown;
  whatsapp?: unknown;
  horario?: unknown;
  /** Degrees, as numbers or as texts of numbers. */
  latitud?: unknown;
  longitud?: unknown;
}
