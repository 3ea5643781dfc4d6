import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import { createToken } from '../auth.js';
import type { Ctx } from '../context.js';
import { invalid, MSG, refuse } from '../refusals.js';
import { generatePassword, hashPassword, verifyAgainstNothing, verifyPassword } from '../passwords.js';
import { AccountAnswer, Plain } from '../schemas/answers.js';
import { id, matching, oneOf, optionalId, optionalText, text } from '../schemas/fields.js';
import { customerOf, requireSession } from '../session.js';
import { COMPANY, office, provinceExists } from '../store/catalog.js';
import {
  createCustomer,
  deleteCustomer,
  emailTaken,
  findByCode,
  setPendingPasswordHash,
  setPushId,
  usePendingPassword,
  type Customer,
} from '../store/customers.js';
import type { Attempt, Throttle } from '../throttle.js';
import type { RouteOptions } from './options.js';

const ID_KINDS = ['CEDULA', 'PASAPORTE', 'RNC', 'NINGUNO'] as const;
const SEXES = ['M', 'F', 'O', 'N'] as const;
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/u;
const PHONE = /^\+?[0-9]{7,15}$/;
const MIN_PASSWORD = 6;

// The app shows "DOM/ZLV-" before the field; a customer who types it anyway still means the same code.
const normaliseCode = (typed: string) => typed.trim().replace(/^DOM\/ZLV-/i, '');

// The login record the app keeps: the customer plus the office data the profile shows.
function accountAnswer(ctx: Ctx, c: Customer, msg: string) {
  const o = office(ctx.db, c.id_oficina);
  return {
    status: true,
    msg,
    id_cliente: c.id_cliente,
    nombre: `${c.nombre} ${c.apellidos}`,
    codigo: c.codigo,
    id_empresa: c.id_empresa,
    oficina: o?.descripcion ?? '',
    id_oficina: c.id_oficina,
    jwt: createToken(c.id_cliente, ctx.secret, ctx.tokenTtlSeconds, Date.now(), c.version_clave),
    email_address: c.email_address,
    whatsapp: o?.whatsapp ?? '',
    horario: o?.horario ?? '',
    direccion_oficina: o?.direccion ?? '',
    email_oficina: o?.email_address ?? '',
    telefono_oficina: o?.telefono1 ?? '',
    latitud: o?.latitud ?? 0,
    longitud: o?.longitud ?? 0,
  };
}

function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  const user = email.slice(0, at);
  return `${user.slice(0, 2)}***${email.slice(at)}`;
}

function resetMail(c: Customer, password: string): string {
  return [
    `Hola ${c.nombre} ${c.apellidos}:`,
    '',
    `Recibimos una solicitud para restablecer la contraseña de su cuenta Zelvar DOM/ZLV-${c.codigo}.`,
    '',
    'Su nueva contraseña es:',
    '',
    `    ${password}`,
    '',
    'Úsela para iniciar sesión en la app Zelvar con su código. Su contraseña anterior sigue',
    'funcionando hasta que inicie sesión con la nueva.',
    'Si usted no pidió este cambio, comuníquese con su oficina.',
    '',
    'Zelvar',
  ].join('\n');
}

export interface AccountOptions extends RouteOptions {
  throttle: Throttle;
}

// The code as the login and the reset take it, named as the customer knows it.
const code = () => text(40, { title: 'el código' });

const Login = Type.Object({ email_address: code(), clave_w: text(), userid: optionalText() });

// In the order the app sends them, which is the order they are checked in. The identification may
// stay empty only for a customer who has none.
const Registration = Type.Object(
  {
    id_empresa: id(),
    id_oficina: id(),
    nombre: text(80),
    apellidos: text(80),
    tipo_identificacion: oneOf(ID_KINDS),
    noidentificacion: optionalText(40),
    sexo: oneOf(SEXES),
    telefono1: matching(PHONE, 16),
    id_provincia: text(4),
    direccion: optionalText(),
    email_address: matching(EMAIL, 120),
    clave: text(),
  },
  {
    if: { properties: { tipo_identificacion: { const: 'NINGUNO' } } },
    else: { required: ['noidentificacion'], properties: { noidentificacion: { type: 'string', pattern: '\\S' } } },
  },
);

const Reset = Type.Object({ email_address: code() });

const Deletion = Type.Object({
  jwt: Type.String(),
  id_cliente: id(),
  id_oficina: optionalId(),
  id_empresa: optionalId(),
});

const minutes = (n: number) => `${n} ${n === 1 ? 'minuto' : 'minutos'}`;

// Right password, or the one a reset mailed (which then becomes the password): gives back the customer
// as they are after it, since the mailed password's first use bumps their password version.
async function passwordMatches(ctx: Ctx, customer: Customer, password: string): Promise<Customer | undefined> {
  if (await verifyPassword(password, customer.clave_hash)) return customer;
  const pending = customer.clave_nueva_hash;
  if (pending === null || !(await verifyPassword(password, pending))) return undefined;
  return usePendingPassword(ctx.db, customer.id_cliente, pending);
}

const RESET_SENT = 'Si el código corresponde a una cuenta, le enviamos una nueva contraseña a su correo.';

// Mails a new password to the code's customer. An unknown code spends the same hashing time and the
// same try, and a mail that could not be sent is only logged: the answer must not tell them apart.
async function sendReset(ctx: Ctx, code: string, attempt: Attempt): Promise<void> {
  const customer = findByCode(ctx.db, code);
  const password = generatePassword();
  const hash = await hashPassword(password);
  if (!customer) {
    attempt.counts();
    return;
  }
  let where: string;
  try {
    where = await ctx.mailer.send({
      to: customer.email_address,
      subject: 'Zelvar: su nueva contraseña',
      text: resetMail(customer, password),
    });
  } catch (err) {
    ctx.log.warn(`reset e-mail for customer ${customer.codigo} failed: ${(err as Error).message}`);
    return;
  }
  // Stored only once the e-mail is on its way. It waits beside the old password until its first
  // use, so that someone who only knows the code cannot lock the customer out by asking for resets.
  setPendingPasswordHash(ctx.db, customer.id_cliente, hash);
  attempt.counts();
  ctx.log.info(`reset e-mail for customer ${customer.codigo} sent to ${maskEmail(customer.email_address)}: ${where}`);
}

export const accountRoutes: FastifyPluginAsyncTypebox<AccountOptions> = async (app, { ctx, throttle }) => {
  const login = { querystring: Login, response: { 200: AccountAnswer } };
  app.get('/login/login.php', { schema: login }, async (req) => {
    const code = normaliseCode(req.query.email_address);
    const password = req.query.clave_w;
    const pushId = req.query.userid ?? '';
    // Checked before the password, so a locked code refuses the right password too.
    const attempt = await throttle.loginAttempt(req, code);
    if (attempt.wait > 0) refuse(`Demasiados intentos fallidos. Espere ${minutes(attempt.wait)} e intente de nuevo.`);
    let customer: Customer | undefined;
    try {
      const known = findByCode(ctx.db, code);
      // Unknown code and wrong password get the same words and the same delay.
      if (!known) await verifyAgainstNothing(password);
      customer = known && (await passwordMatches(ctx, known, password));
      if (!customer) {
        attempt.counts();
        refuse(MSG.badLogin);
      }
      throttle.loginSucceeded(code);
    } finally {
      // A fault on the way is no failed guess.
      attempt.free();
    }
    if (pushId.trim() !== '' && pushId !== 'null') setPushId(ctx.db, customer.id_cliente, pushId);
    return accountAnswer(ctx, customer, 'Bienvenido/a');
  });

  // Counted before anything is checked: every request from one address spends its budget, whatever
  // becomes of it.
  const registrationAttempt = async (req: FastifyRequest) => {
    const attempt = await throttle.registrationAttempt(req);
    if (attempt.wait > 0) {
      refuse(`Demasiados registros desde esta conexión. Espere ${minutes(attempt.wait)} e intente de nuevo.`);
    }
    attempt.counts();
  };
  const registration = { querystring: Registration, response: { 200: AccountAnswer } };
  app.get('/ep_clientes/agregar', { schema: registration, preValidation: registrationAttempt }, async (req) => {
    const q = req.query;
    const id_empresa = Number(q.id_empresa);
    if (id_empresa !== COMPANY) refuse(invalid('id_empresa'));
    const id_oficina = Number(q.id_oficina);
    if (office(ctx.db, id_oficina)?.id_empresa !== id_empresa) refuse(invalid('id_oficina'));
    if (!provinceExists(ctx.db, q.id_provincia)) refuse(invalid('id_provincia'));
    if (q.clave.length < MIN_PASSWORD) refuse(`La clave debe tener al menos ${MIN_PASSWORD} caracteres.`);
    const duplicate = 'Ya existe una cuenta registrada con ese correo.';
    if (emailTaken(ctx.db, q.email_address)) refuse(duplicate);

    const clave_hash = await hashPassword(q.clave);
    let customer: Customer;
    try {
      customer = createCustomer(ctx.db, {
        id_empresa,
        id_oficina,
        nombre: q.nombre,
        apellidos: q.apellidos,
        tipo_identificacion: q.tipo_identificacion,
        noidentificacion: q.noidentificacion ?? '',
        sexo: q.sexo,
        telefono1: q.telefono1,
        id_provincia: q.id_provincia,
        direccion: q.direccion ?? '',
        email_address: q.email_address,
        clave_hash,
        creado: new Date().toISOString(),
      });
    } catch (err) {
      // Two registrations with one address racing past the check above.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse(duplicate);
      throw err;
    }
    return accountAnswer(ctx, customer, `Registro exitoso. Su código es ${customer.codigo}`);
  });

  const reset = { querystring: Reset, response: { 200: Plain } };
  app.get('/ep_clientes/reset', { schema: reset }, async (req) => {
    const code = normaliseCode(req.query.email_address);
    const attempt = await throttle.resetAttempt(req, code);
    if (attempt.wait > 0) {
      refuse(`Demasiadas solicitudes de contraseña. Espere ${minutes(attempt.wait)} e intente de nuevo.`);
    }
    try {
      await sendReset(ctx, code, attempt);
    } finally {
      attempt.free();
    }
    // The same words whether the code exists or not, so that codes cannot be told apart by asking.
    return { status: true, msg: RESET_SENT };
  });

  const deletion = { querystring: Deletion, response: { 200: Plain } };
  const preValidation = requireSession(ctx, { customerIdRequired: true });
  app.get('/login/deleteUser', { schema: deletion, preValidation }, (req) => {
    const customer = customerOf(req);
    const files = deleteCustomer(ctx.db, customer.id_cliente);
    // The account and its rows are gone, and the answer says so even if a photo stays on disk for the sweep.
    for (const { file, reason } of ctx.invoices.remove(files)) {
      req.log.warn(
        `invoice file ${file} of deleted customer ${customer.codigo} not removed (${reason}); swept at next start`,
      );
    }
    req.log.info(`customer ${customer.codigo} deleted with ${files.length} invoice file(s)`);
    return { status: true, msg: 'Su cuenta fue eliminada.' };
  });
};
