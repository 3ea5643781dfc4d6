/** One parcel as the backend lists it; values are shown exactly as sent. */
export interface PackageRecord {
  fec_creacion?: unknown;
  des_proceso?: unknown;
  guia?: unknown;
  descripcion?: unknown;
  peso?: unknown;
  tracking_number?: unknown;
  progressbarimagen?: unknown;
}
