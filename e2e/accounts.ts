import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { APIRequestContext, expect } from '@playwright/test';

/** A customer registered for one test, so that no other test sees its reset or deletion. */
export interface TestCustomer {
  code: string;
  password: string;
  email: string;
  nombre: string;
}

let made = 0;

/** A name and an address no other test (nor an earlier run on the same backend) uses. */
export function uniqueCustomer(label: string): { nombre: string; email: string } {
  const tag = `${Date.now().toString(36)}${process.pid.toString(36)}${(made++).toString(36)}`;
  return { nombre: `E2e${label}`, email: `e2e.${label.toLowerCase()}.${tag}@example.com` };
}

/** Registers a customer straight at the backend, as the registration screen would. */
export async function registerCustomer(request: APIRequestContext, label: string): Promise<TestCustomer> {
  const { nombre, email } = uniqueCustomer(label);
  const offices = await (await request.get('/apizelvar/ep_oficina/listall')).json();
  const password = `clave-${label.toLowerCase()}-1`;
  const answer = await (
    await request.get('/apizelvar/ep_clientes/agregar', {
      params: {
        id_empresa: '1',
        id_oficina: String(offices.data[0].id_oficina),
        nombre,
        apellidos: 'Prueba',
        tipo_identificacion: 'NINGUNO',
        noidentificacion: '',
        sexo: 'N',
        telefono1: '8095550100',
        id_provincia: '29',
        direccion: '',
        email_address: email,
        clave: password,
      },
    })
  ).json();
  expect(answer, 'the test customer is registered').toMatchObject({ status: true });
  return { code: String(answer.codigo), password, email, nombre };
}

/** Whether the backend takes this code and password (without going through the screen). */
export async function backendLogin(request: APIRequestContext, code: string, password: string): Promise<boolean> {
  const answer = await (
    await request.get('/apizelvar/login/login.php', {
      params: { email_address: code, clave_w: password, userid: 'null' },
    })
  ).json();
  return answer.status === true;
}

/** The text of the newest reset mail sent to `email`, as the local backend wrote it to its outbox. */
export async function resetMailTo(email: string): Promise<string> {
  const outbox = join(process.env['E2E_DATA_DIR']!, 'outbox');
  let text = '';
  await expect
    .poll(
      () => {
        let files: string[] = [];
        try {
          files = readdirSync(outbox)
            .filter((f) => f.endsWith('.eml'))
            .sort();
        } catch {
          return false;
        }
        const mine = files
          .map((f) => readFileSync(join(outbox, f), 'utf8'))
          .filter((m) => headerOf(m, 'To')?.includes(email));
        if (mine.length === 0) return false;
        text = bodyOf(mine[mine.length - 1]!);
        return true;
      },
      { message: `a reset mail to ${email}` },
    )
    .toBe(true);
  return text;
}

/** The password a reset mail gives. */
export function mailedPassword(text: string): string {
  const password = /nueva contraseña es:\s+(\S+)/.exec(text)?.[1];
  expect(password, 'the mail holds a password').toBeTruthy();
  return password!;
}

function headerOf(message: string, name: string): string | undefined {
  const head = message.split(/\r?\n\r?\n/, 1)[0]!;
  return new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1]?.trim();
}

/** The body of a one-part text message, decoded from quoted-printable or base64. */
function bodyOf(message: string): string {
  const at = message.search(/\r?\n\r?\n/);
  const body = message.slice(at).replace(/^\r?\n\r?\n/, '');
  const encoding = headerOf(message, 'Content-Transfer-Encoding')?.toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding !== 'quoted-printable') return body;
  const joined = body.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const hex = joined.slice(i + 1, i + 3);
    if (joined[i] === '=' && /^[0-9A-F]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i]!, 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}
