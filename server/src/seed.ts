/*
 * Gives a new database its starting content: offices, provinces, carriers, texts, carousel slides
 * and a demo customer with parcels and pre-alerts. The constants hold the rows, and the seeding
 * function writes them in one transaction, catalogue first, because the demo customer refers to an
 * office and a province. Demo dates are kept as day offsets and become timestamps relative to the
 * moment of seeding, so the data looks recent whenever it is created. The password is hashed
 * before the transaction opens.
 */
import type { Db } from './db.js';
import { isEmpty } from './db.js';
import { seedIslandIfMissing } from './island.js';
import { MEDIA_PREFIX } from './prefixes.js';
import { hashPassword } from './passwords.js';
import { COMPANY } from './store/catalog.js';
import { createCustomer } from './store/customers.js';

/**
 * The code the demo customer must receive. It is not passed to createCustomer but compared with
 * the result, and seeding fails if the two differ.
 */
export const DEMO_CODE = '1001';

/**
 * Order matters: the rows are inserted from top to bottom without an id, and the demo customer is
 * assigned to office 1. That is the first entry as long as the database numbers from 1, so add new
 * offices at the end. The company id is added on insertion.
 */
const OFFICES = [
  {
    descripcion: 'Zelvar Santo Domingo - Piantini',
    direccion: 'Av. Abraham Lincoln No. 1003, Torre Piantini, Local 2B, Piantini, Santo Domingo',
    telefono1: '(809) 555-0101',
    email_address: 'piantini@zelvar.com.do',
    whatsapp: '+1 (829) 555-0101',
    horario: 'Lunes a Viernes 9:00 a.m. - 6:00 p.m.; Sábados 9:00 a.m. - 1:00 p.m.',
    latitud: 18.47262,
    longitud: -69.93842,
  },
  {
    descripcion: 'Zelvar Santo Domingo - Gazcue',
    direccion: 'Av. Independencia No. 356, Gazcue, Santo Domingo',
    telefono1: '(809) 555-0102',
    email_address: 'gazcue@zelvar.com.do',
    whatsapp: '+1 (829) 555-0102',
    horario: 'Lunes a Viernes 8:30 a.m. - 5:30 p.m.; Sábados 9:00 a.m. - 12:00 p.m.',
    latitud: 18.47866,
    longitud: -69.90002,
  },
  {
    descripcion: 'Zelvar Santiago',
    direccion: 'Av. Juan Pablo Duarte No. 88, Los Jardines Metropolitanos, Santiago de los Caballeros',
    telefono1: '(809) 555-0201',
    email_address: 'santiago@zelvar.com.do',
    whatsapp: '+1 (849) 555-0201',
    horario: 'Lunes a Viernes 9:00 a.m. - 6:00 p.m.; Sábados 9:00 a.m. - 1:00 p.m.',
    latitud: 19.45175,
    longitud: -70.68952,
  },
  {
    descripcion: 'Zelvar Punta Cana',
    direccion: 'Av. Barceló Km 9, Plaza Friusa, Local 14, Bávaro, La Altagracia',
    telefono1: '(809) 555-0301',
    email_address: 'puntacana@zelvar.com.do',
    whatsapp: '+1 (829) 555-0301',
    horario: 'Lunes a Sábado 9:00 a.m. - 5:00 p.m.',
    latitud: 18.68072,
    longitud: -68.41283,
  },
];

// Ids follow the alphabetical order of the names; "29" (Santiago) is the form's default.
const PROVINCES = [
  'Azua',
  'Bahoruco',
  'Barahona',
  'Dajabón',
  'Distrito Nacional',
  'Duarte',
  'El Seibo',
  'Elías Piña',
  'Espaillat',
  'Hato Mayor',
  'Hermanas Mirabal',
  'Independencia',
  'La Altagracia',
  'La Romana',
  'La Vega',
  'María Trinidad Sánchez',
  'Monseñor Nouel',
  'Monte Cristi',
  'Monte Plata',
  'Pedernales',
  'Peravia',
  'Puerto Plata',
  'Samaná',
  'San Cristóbal',
  'San José de Ocoa',
  'San Juan',
  'San Pedro de Macorís',
  'Sánchez Ramírez',
  'Santiago',
  'Santiago Rodríguez',
  'Santo Domingo',
  'Valverde',
];

/**
 * The demo pre-alerts name UPS and USPS, so keep those two here or change the pre-alerts with
 * them.
 */
const CARRIERS = ['UPS', 'FedEx', 'USPS', 'DHL', 'Amazon'];

/**
 * The keys must match the named parameters of the insert below. Each \n is a real line break,
 * stored as part of the text.
 */
const SERVICES = [
  {
    titulo: 'Casillero en Miami',
    descripcion:
      'Reciba sus compras en nuestra dirección de Miami sin costo de membresía.\nUse siempre su código DOM/ZLV en la segunda línea de la dirección.',
  },
  {
    titulo: 'Envío aéreo semanal',
    descripcion:
      'Salidas desde Miami los martes y viernes.\nSus paquetes llegan a nuestras oficinas en 3 a 5 días laborables.',
  },
  {
    titulo: 'Compras por encargo',
    descripcion:
      '¿No tiene tarjeta internacional? Nosotros compramos por usted en Amazon, eBay, SHEIN y más.\nSolo envíenos el enlace del artículo.',
  },
  {
    titulo: 'Entrega a domicilio',
    descripcion:
      'Llevamos su paquete hasta la puerta de su casa en Santo Domingo, Santiago y Punta Cana.\nCosto según la zona.',
  },
];

/**
 * Bound by name as well: titulo and respuesta are the two columns filled.
 */
const QUESTIONS = [
  {
    titulo: '¿Cómo uso mi dirección en Miami?',
    respuesta:
      'Al comprar en línea, escriba su nombre y la dirección de su perfil.\nEn "Address Line 2" ponga su código DOM/ZLV.\nAsí identificamos su paquete al llegar al almacén.',
  },
  {
    titulo: '¿Qué es una pre-alerta?',
    respuesta:
      'Es el aviso de que un paquete viene en camino.\nIndique el tracking, el contenido, el suplidor y el valor de la factura.\nCon la pre-alerta su paquete se despacha más rápido en aduanas.',
  },
  {
    titulo: '¿Por qué debo enviar la factura?',
    respuesta:
      'Aduanas calcula los impuestos según el valor de la compra (FOB).\nLas compras de hasta US$200 están libres de impuestos.\nSin factura el paquete puede retenerse hasta que la presente.',
  },
  {
    titulo: '¿Cuándo puedo retirar mi paquete?',
    respuesta:
      'Cuando su estado sea "Disponible para retirar".\nPresente su cédula o pasaporte en la oficina que eligió al registrarse.',
  },
  {
    titulo: '¿Cuánto cuesta enviar un paquete?',
    respuesta:
      'Se cobra por libra, según el peso que marca nuestra balanza en Miami.\nEl peso mínimo es de una libra.\nVea las tarifas vigentes en nuestra página web o pregunte en su oficina.',
  },
  {
    titulo: '¿Qué artículos no puedo enviar?',
    respuesta:
      'No transportamos armas, explosivos, líquidos inflamables ni dinero en efectivo.\nLas baterías de litio sueltas y los medicamentos controlados necesitan permiso.\nSi tiene dudas, consúltenos antes de comprar.',
  },
];

/**
 * The pictures are stored as paths without a host. The dashboard puts the public address in front
 * when it answers, so a change of address needs no change to these rows. The number in each name
 * is what the picture route reads to choose the drawing.
 */
const CAROUSEL = [
  { imagen: `${MEDIA_PREFIX}/carrusel/1.svg`, urlpromo: 'https://www.zelvar.com.do/tarifas' },
  { imagen: `${MEDIA_PREFIX}/carrusel/2.svg`, urlpromo: 'https://www.zelvar.com.do/prealerta' },
  { imagen: `${MEDIA_PREFIX}/carrusel/3.svg`, urlpromo: '#' },
];

/**
 * Stages 1 to 5 each have at least one parcel, with three at stage 1 and two at stage 4. Some
 * weights are numbers and others text, so code that adds them up must handle both: stage 1 holds
 * 2.5, '2.50' and 3, which makes 8. The entries run from newest to oldest, and daysAgo is not a
 * column but the source of creado.
 */
const DEMO_PARCELS = [
  {
    etapa: 1,
    guia: 'ZLV-240118',
    descripcion: 'Audífonos inalámbricos',
    peso: 2.5,
    tracking_number: '1Z999AA10123456784',
    daysAgo: 1,
  },
  {
    etapa: 1,
    guia: 'ZLV-240117',
    descripcion: 'Zapatos deportivos',
    peso: '2.50',
    tracking_number: 'TBA304958271000',
    daysAgo: 2,
  },
  {
    etapa: 1,
    guia: 'ZLV-240112',
    descripcion: 'Libros de cocina',
    peso: 3,
    tracking_number: '9400111899223100012345',
    daysAgo: 3,
  },
  {
    etapa: 2,
    guia: 'ZLV-240103',
    descripcion: 'Cargador de laptop',
    peso: 1.2,
    tracking_number: '794612345678',
    daysAgo: 6,
  },
  {
    etapa: 3,
    guia: 'ZLV-240096',
    descripcion: 'Repuestos de carro',
    peso: '8.75',
    tracking_number: '1234567890',
    daysAgo: 9,
  },
  {
    etapa: 4,
    guia: 'ZLV-240081',
    descripcion: 'Ropa de niños',
    peso: 4,
    tracking_number: 'TBA298877665000',
    daysAgo: 12,
  },
  {
    etapa: 4,
    guia: 'ZLV-240077',
    descripcion: 'Vitaminas y suplementos',
    peso: '1.50',
    tracking_number: '1Z999AA10987654321',
    daysAgo: 14,
  },
  {
    etapa: 5,
    guia: 'ZLV-240040',
    descripcion: 'Teléfono celular',
    peso: 0.8,
    tracking_number: '9400111899223100067890',
    daysAgo: 30,
  },
];

/**
 * Here daysAgo gives the creation date and daysAhead the expected arrival; neither is stored as
 * such.
 */
const DEMO_PREALERTS = [
  {
    trackingnumber: '1Z999AA10555000111',
    contenidoarticulo: 'Tablet de 10 pulgadas',
    suplidor: 'Amazon',
    transportista: 'UPS',
    valor_declarado: 189.99,
    daysAgo: 1,
    daysAhead: 4,
  },
  {
    trackingnumber: 'LP00412345678CN',
    contenidoarticulo: 'Vestidos y accesorios',
    suplidor: 'SHEIN',
    transportista: 'USPS',
    valor_declarado: 64.5,
    daysAgo: 3,
    daysAhead: 6,
  },
];

/**
 * A day is 86,400,000 milliseconds, and a negative count goes back: from noon UTC on 10 March, -1
 * gives noon UTC on 9 March. The result is ISO text in UTC, so the server's time zone has no
 * effect.
 */
const daysFrom = (now: number, days: number) => new Date(now + days * 86_400_000).toISOString();

// Fills an empty database with the courier's catalogue and one demo customer; a database that
// already holds data is left alone, so restarts never duplicate or overwrite anything.
export async function seedIfEmpty(db: Db, demoPassword: string, now = Date.now()): Promise<boolean> {
  // The map's island came later than the first data folders, so it is added to them too.
  seedIslandIfMissing(db);
  // The island has just been stored, so isEmpty must not count it as content, or a new database
  // would never get its catalogue. Returning here also spares a restart the password hash.
  if (!isEmpty(db)) return false;
  // Awaited before the transaction because the callback below runs synchronously and cannot wait
  // for a promise.
  const hash = await hashPassword(demoPassword);
  // All or nothing: an error in any insert rolls back the whole catalogue, so the next start finds
  // an empty database and tries again instead of keeping half of it. The call at the end of the
  // block is what runs it.
  db.transaction(() => {
    const office = db.prepare(
      `INSERT INTO oficina (id_empresa, descripcion, direccion, telefono1, email_address, whatsapp, horario, latitud, longitud)
       VALUES (@id_empresa, @descripcion, @direccion, @telefono1, @email_address, @whatsapp, @horario, @latitud, @longitud)`,
    );
    for (const o of OFFICES) office.run({ ...o, id_empresa: COMPANY });
    const province = db.prepare('INSERT INTO provincia (id_provincia, descripcion) VALUES (?, ?)');
    // Ids are text counted from 1, so Azua is '1' and Distrito Nacional '5'. A name inserted in
    // the middle would shift every id after it, including the form's default and the demo
    // customer's province.
    PROVINCES.forEach((name, i) => province.run(String(i + 1), name));
    const carrier = db.prepare('INSERT INTO transportista (carrier) VALUES (?)');
    for (const c of CARRIERS) carrier.run(c);
    const service = db.prepare('INSERT INTO servicio (titulo, descripcion) VALUES (@titulo, @descripcion)');
    for (const s of SERVICES) service.run(s);
    const question = db.prepare('INSERT INTO pregunta (titulo, respuesta) VALUES (@titulo, @respuesta)');
    for (const q of QUESTIONS) question.run(q);
    const slide = db.prepare('INSERT INTO carrusel (imagen, urlpromo) VALUES (@imagen, @urlpromo)');
    for (const c of CAROUSEL) slide.run(c);

    // Runs after the offices and provinces it points to: office 1 and province '5', Distrito
    // Nacional. The account is dated 60 days back, earlier than the oldest demo parcel at 30 days.
    // The returned record supplies the ids for the rows below.
    const demo = createCustomer(db, {
      id_empresa: COMPANY,
      id_oficina: 1,
      nombre: 'María',
      apellidos: 'Rodríguez Peña',
      tipo_identificacion: 'CEDULA',
      noidentificacion: '001-1234567-8',
      sexo: 'F',
      telefono1: '8095550199',
      id_provincia: '5',
      direccion: 'Calle El Conde No. 12, Zona Colonial',
      email_address: 'maria.rodriguez@example.com',
      clave_hash: hash,
      creado: daysFrom(now, -60),
    });
    // Thrown inside the transaction, so a wrong code undoes the catalogue too.
    if (demo.codigo !== DEMO_CODE) throw new Error(`demo customer got code ${demo.codigo}`);

    const parcel = db.prepare(
      `INSERT INTO paquete (id_cliente, etapa, guia, descripcion, peso, tracking_number, creado)
       VALUES (@id_cliente, @etapa, @guia, @descripcion, @peso, @tracking_number, @creado)`,
    );
    // Takes daysAgo out of the entry; what remains in p matches the insert's named parameters,
    // apart from the customer id and date added here.
    for (const { daysAgo, ...p } of DEMO_PARCELS) {
      parcel.run({ ...p, id_cliente: demo.id_cliente, creado: daysFrom(now, -daysAgo) });
    }
    const prealert = db.prepare(
      `INSERT INTO prealerta (id_cliente, id_oficina, id_empresa, trackingnumber, contenidoarticulo, suplidor,
         transportista, fec_estimada, valor_declarado, creado)
       VALUES (@id_cliente, @id_oficina, @id_empresa, @trackingnumber, @contenidoarticulo, @suplidor,
         @transportista, @fec_estimada, @valor_declarado, @creado)`,
    );
    for (const { daysAgo, daysAhead, ...p } of DEMO_PREALERTS) {
      // Office and company come from the created customer, so a pre-alert agrees with its owner.
      // The first entry is dated one day back and expected four days ahead.
      prealert.run({
        ...p,
        id_cliente: demo.id_cliente,
        id_oficina: demo.id_oficina,
        id_empresa: demo.id_empresa,
        fec_estimada: daysFrom(now, daysAhead),
        creado: daysFrom(now, -daysAgo),
      });
    }
  })();
  // Reached only once the transaction has committed. A failed hash or insert rejects the promise
  // instead of giving false, which means only that data was already there.
  return true;
}
