import { InvoiceTarget } from '../../services/invoice-upload.service';

/** One pre-alert as the backend lists it; values are shown exactly as sent. */
export interface PrealertRecord extends InvoiceTarget {
  fec_creacion?: unknown;
  contenidoarticulo?: unknown;
  transportista?: unknown;
  valor_declarado?: unknown;
}
