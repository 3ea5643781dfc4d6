// A refusal the customer should read: answered as HTTP 200 with status false and this text.
export class Refusal extends Error {}

/**
 * Throws rather than returns, so the `never` type lets TypeScript narrow after a call: past the
 * login's `if (!customer)` block, `customer` is a Customer. A surrounding catch sees the refusal
 * first, as the invoice route's `refusedAs` does.
 */
export function refuse(msg: string): never {
  throw new Refusal(msg);
}

export const MSG = {
  noSession: 'Sesión no válida. Inicie sesión de nuevo.',
  expired: 'Su sesión ha expirado. Inicie sesión de nuevo.',
  otherCustomer: 'No tiene permiso para ver los datos de otro cliente.',
  badLogin: 'Usuario o clave inválidos.',
  badRequest: 'Solicitud no válida.',
  notFound: 'Servicio no encontrado.',
  internal: 'Ocurrió un error en el servidor. Intente más tarde.',
} as const;

// How each parameter is named to the customer in a refusal.
const LABELS: Record<string, string> = {
  email_address: 'el correo',
  clave: 'la clave',
  clave_w: 'la clave',
  nombre: 'el nombre',
  apellidos: 'el apellido',
  tipo_identificacion: 'el tipo de identificación',
  noidentificacion: 'la identificación',
  sexo: 'el sexo',
  telefono1: 'el teléfono',
  id_provincia: 'la provincia',
  id_oficina: 'la oficina',
  id_empresa: 'la empresa',
  direccion: 'la dirección',
  id_cliente: 'el cliente',
  trackingnumber: 'el tracking',
  contenidoarticulo: 'el contenido',
  suplidor: 'el suplidor',
  transportista: 'el transportista',
  fec_estimada: 'la fecha estimada',
  valor_declarado: 'el monto',
  id_prealerta: 'la pre-alerta',
  userid: 'el identificador del dispositivo',
};

/**
 * A name without an entry still gives a readable phrase: `jwt` becomes "el dato jwt".
 */
const label = (name: string) => LABELS[name] ?? `el dato ${name}`;
/**
 * Only builds the text; the caller passes it to `refuse`. A custom `as` needs its own article, as
 * in "Debe completar la clave."
 */
export const missing = (name: string, as = label(name)) => `Debe completar ${as}.`;
/**
 * With `id_oficina` this gives "Valor no válido para la oficina."
 */
export const invalid = (name: string, as = label(name)) => `Valor no válido para ${as}.`;
