import type { FastifyRequest } from 'fastify';

// A refusal the customer should read: answered as HTTP 200 with status false and this text.
export class Refusal extends Error {}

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

const label = (name: string) => LABELS[name] ?? `el dato ${name}`;
export const missing = (name: string, as = label(name)) => `Debe completar ${as}.`;
export const invalid = (name: string, as = label(name)) => `Valor no válido para ${as}.`;

interface TextRule {
  max?: number;
  optional?: boolean;
  // How the customer knows the field when its name says otherwise.
  label?: string;
}

// Reads parameters from the query string (or the fields of a form) and refuses on the first bad one.
export class Params {
  constructor(private readonly source: Record<string, unknown>) {}

  static of(req: FastifyRequest): Params {
    return new Params((req.query ?? {}) as Record<string, unknown>);
  }

  has(name: string): boolean {
    const v = this.source[name];
    return v !== undefined && v !== '';
  }

  raw(name: string, as?: string): string | undefined {
    const v = this.source[name];
    if (v === undefined) return undefined;
    // A repeated name would let one value be checked and another one used.
    if (typeof v !== 'string') refuse(invalid(name, as));
    return v;
  }

  text(name: string, rule: TextRule = {}): string {
    const v = this.raw(name, rule.label) ?? '';
    // Blanks alone count as missing, but a value is stored exactly as sent.
    if (v.trim() === '' && !rule.optional) refuse(missing(name, rule.label));
    if (v.length > (rule.max ?? 200)) refuse(invalid(name, rule.label));
    return v;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const v = this.text(name, { max: 40 });
    if (!(allowed as readonly string[]).includes(v)) refuse(invalid(name));
    return v as T;
  }

  id(name: string): number {
    const v = this.text(name, { max: 12 });
    if (!/^[0-9]+$/.test(v)) refuse(invalid(name));
    const n = Number(v);
    if (!Number.isSafeInteger(n) || n <= 0) refuse(invalid(name));
    return n;
  }

  optionalId(name: string): number | undefined {
    return this.has(name) ? this.id(name) : undefined;
  }

  matching(name: string, pattern: RegExp, max = 200): string {
    const v = this.text(name, { max });
    if (!pattern.test(v)) refuse(invalid(name));
    return v;
  }
}

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

// Absolute addresses for images the app loads, built from how this request reached us.
// A Host header that is not a plain host name is ignored rather than echoed into answers.
export function baseUrl(req: FastifyRequest): string {
  return `${req.protocol}://${HOST_PATTERN.test(req.host) ? req.host : localHost(req)}`;
}

function localHost(req: FastifyRequest): string {
  const { localAddress, localPort } = req.socket;
  if (!localAddress || !localPort) return 'localhost';
  return localAddress.includes(':') ? `[${localAddress}]:${localPort}` : `${localAddress}:${localPort}`;
}
