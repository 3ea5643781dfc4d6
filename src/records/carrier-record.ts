/** One carrier of `ep_prealerta/transportista`; only its name is read. */
export interface CarrierRecord {
  carrier?: unknown;
}
