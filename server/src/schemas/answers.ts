import { Type, type TProperties, type TSchema } from 'typebox';

// The answers' shapes as the app reads them. Only `status` and `msg` are always there: a refusal is
// `{ status: false, msg }` on every route, so every other field is optional.

const envelope = { status: Type.Boolean(), msg: Type.String() };

export const Answer = (fields: TProperties = {}) =>
  Type.Object({
    ...envelope,
    ...Object.fromEntries(Object.entries(fields).map(([name, schema]) => [name, Type.Optional(schema)])),
  });

export const ListAnswer = (record: TSchema) => Answer({ data: Type.Array(record) });

export const Plain = Answer();

// Stored as a number or as text (SQLite keeps what it was given), and sent the same way.
const Weight = Type.Union([Type.Number(), Type.String(), Type.Null()]);

export const PackageRecord = Type.Object({
  fec_creacion: Type.String(),
  des_proceso: Type.String(),
  guia: Type.String(),
  descripcion: Type.String(),
  peso: Weight,
  tracking_number: Type.String(),
  progressbarimagen: Type.String(),
});

export const CarouselImage = Type.Object({ imagen: Type.String(), urlpromo: Type.String() });

export const Dashboard = Answer({
  paquetes: Type.Integer(),
  peso_paq: Type.Number(),
  paquetes_disp: Type.Integer(),
  peso_disp: Type.Number(),
  dos_paquetes: Type.Array(PackageRecord),
  imgcarrucel: Type.Array(CarouselImage),
});

export const PrealertRecord = Type.Object({
  fec_creacion: Type.String(),
  trackingnumber: Type.String(),
  suplidor: Type.String(),
  contenidoarticulo: Type.String(),
  transportista: Type.String(),
  valor_declarado: Type.Number(),
  id_prealerta: Type.Integer(),
  id_oficina: Type.Integer(),
  id_empresa: Type.Integer(),
  id_cliente: Type.Integer(),
});

export const CarrierRecord = Type.Object({ carrier: Type.String() });

export const OfficeRecord = Type.Object({
  id_oficina: Type.Integer(),
  id_empresa: Type.Integer(),
  descripcion: Type.String(),
  direccion: Type.String(),
  telefono1: Type.String(),
  email_address: Type.String(),
  whatsapp: Type.String(),
  horario: Type.String(),
  latitud: Type.Number(),
  longitud: Type.Number(),
});

export const ProvinceRecord = Type.Object({ id_provincia: Type.String(), descripcion: Type.String() });

export const ShippingAddressRecord = Type.Object({
  adress_line1: Type.String(),
  ciudad_dir: Type.String(),
  estado_dir: Type.String(),
  dir_zipcode: Type.String(),
  telefono_dir: Type.String(),
});

export const ServiceRecord = Type.Object({ titulo: Type.String(), descripcion: Type.String() });

export const QuestionRecord = Type.Object({ titulo: Type.String(), respuesta: Type.String() });

// The login record the app keeps (after a login or a registration).
export const AccountAnswer = Answer({
  id_cliente: Type.Integer(),
  nombre: Type.String(),
  codigo: Type.String(),
  id_empresa: Type.Integer(),
  oficina: Type.String(),
  id_oficina: Type.Integer(),
  jwt: Type.String(),
  email_address: Type.String(),
  whatsapp: Type.String(),
  horario: Type.String(),
  direccion_oficina: Type.String(),
  email_oficina: Type.String(),
  telefono_oficina: Type.String(),
  latitud: Type.Number(),
  longitud: Type.Number(),
});

// The invoice upload answers false for every refusal (the app tests only for a falsy body).
export const UploadAnswer = Type.Union([Type.Literal(false), Plain]);
