/** One province of `ep_provincia/listall`. */
export interface ProvinceRecord {
  id_provincia?: string | number | null;
  descripcion?: unknown;
}
