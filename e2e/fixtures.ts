import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, Request, Route, expect, test as base } from '@playwright/test';

/** The demo customer the local backend seeds on its first start. */
export const DEMO = { code: '1001', password: process.env['ZELVAR_DEMO_PASSWORD'] ?? 'zelvar2026' };

/** A touch phone with Android's browser, where Ionic turns on its keyboard helpers for inputs. */
export const ANDROID_PHONE = {
  hasTouch: true,
  isMobile: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
};

/** An iPhone's browser: Ionic then draws its iOS look. */
export const IPHONE = {
  hasTouch: true,
  isMobile: true,
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
};

type Secrets = Set<string>;

/**
 * Every test gets a console guard: a console line or page error that carries a typed password, a
 * token the backend handed out, or a query string fails the test.
 */
export const test = base.extend<{ secrets: Secrets; consoleGuard: void; policyGuard: void }>({
  secrets: async ({}, use) => {
    await use(new Set<string>());
  },
  consoleGuard: [
    async ({ page, secrets }, use) => {
      const lines: string[] = [];
      page.on('console', (msg) => lines.push(msg.text()));
      page.on('pageerror', (err) => lines.push(String(err)));
      page.on('response', async (response) => {
        if (!response.url().includes('/login/login.php') && !response.url().includes('/ep_clientes/agregar')) return;
        try {
          const jwt = (await response.json())?.jwt;
          if (typeof jwt === 'string' && jwt) secrets.add(jwt);
        } catch {
          // Not JSON: nothing handed out.
        }
      });
      await use();
      const leaks = lines.filter(
        (line) => /\?[^\s?]*=/.test(line) || [...secrets].some((secret) => secret.length >= 4 && line.includes(secret)),
      );
      expect(leaks, 'console lines that leak a secret or a query string').toEqual([]);
    },
    { auto: true },
  ],
  /**
   * Every test also runs under the server's content security policy: anything the policy blocks
   * (reported by the browser in the console, or as a violation event) fails the test.
   */
  policyGuard: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (e) => console.error(`CSP violation: ${e.effectiveDirective} ${e.blockedURI.split('?')[0]}`),
          true,
        );
      });
      page.on('console', (msg) => {
        if (/Content Security Policy|CSP violation/i.test(msg.text())) violations.push(msg.text());
      });
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The native input a customer types into, found by its placeholder (Ionic repeats it on its host). */
export function field(page: Page, placeholder: string): Locator {
  return page.getByPlaceholder(placeholder, { exact: true }).and(page.locator('input'));
}

export async function fillLogin(page: Page, secrets: Secrets, code: string, password: string): Promise<void> {
  if (password) secrets.add(password);
  await field(page, 'Código ').fill(code);
  await field(page, 'Contraseña').fill(password);
}

/** Logs in through the screen, as a customer does. */
export async function login(page: Page, secrets: Secrets, code = DEMO.code, password = DEMO.password): Promise<void> {
  await page.goto('/');
  await fillLogin(page, secrets, code, password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

export async function loginAsDemo(page: Page, secrets: Secrets): Promise<void> {
  await login(page, secrets);
  await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
  await expect(page.getByText('Mis paquetes', { exact: true })).toBeVisible();
}

/** Logs the demo customer in and waits until the login is kept for the next start. */
export async function storeDemoLogin(page: Page, secrets: Secrets): Promise<void> {
  await loginAsDemo(page, secrets);
  await waitForStoredRow(page, JSON.parse((await storedData(page))!).jwt);
}

/** The alert dialog every screen uses: header "Alerta", the message and one "OK". */
export async function expectAlert(page: Page, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await expect(alert.getByText('Alerta', { exact: true })).toBeVisible();
  await expect(alert.getByText(message, { exact: true })).toBeVisible();
  await expect(alert.getByRole('button')).toHaveText(['OK']);
}

export async function closeAlert(page: Page): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** The busy overlay is a dialog of its own; none may stay up. */
export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Reloads the app and waits until its start-up has read the stored login table and found no row. */
export async function reloadWithoutStoredLogin(page: Page): Promise<void> {
  const restored = page.waitForEvent('console', (msg) => msg.text() === 'No stored login');
  await page.reload();
  await restored;
}

export function storedData(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.data'));
}

/** Counts the app's requests to one endpoint of the backend from now on, and keeps their addresses. */
export function requestsTo(page: Page, endpoint: string): { count: number; urls: string[] } {
  const seen = { count: 0, urls: [] as string[] };
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === `/apizelvar/${endpoint}`) {
      seen.count++;
      seen.urls.push(req.url());
    }
  });
  return seen;
}

export type Answer = { status?: number; body: string; contentType?: string } | 'abort';

/** Answers one endpoint from the test instead of the backend, recording what the app asked. */
export async function answerEndpoint(
  page: Page,
  path: string,
  answer: Answer | ((req: Request) => Answer),
): Promise<Request[]> {
  const seen: Request[] = [];
  await page.route(`**/apizelvar/${path}*`, async (route: Route) => {
    seen.push(route.request());
    const a = typeof answer === 'function' ? answer(route.request()) : answer;
    if (a === 'abort') return route.abort('connectionfailed');
    return route.fulfill({ status: a.status ?? 200, body: a.body, contentType: a.contentType ?? 'application/json' });
  });
  return seen;
}

export const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });

/**
 * Waits until the browser's copy of the local database holds `text`: the row is saved in the
 * background after a login, and a restart before that would rightly find none.
 */
export async function waitForStoredRow(page: Page, text: string): Promise<void> {
  const saved = async () => {
    const files = await storedDatabaseFiles(page);
    return files.some((bytes) => new TextDecoder().decode(new Uint8Array(bytes)).includes(text));
  };
  await expect.poll(saved, { timeout: 15_000 }).toBe(true);
}

/** The files of the browser's copy of the local database, as the app keeps them in IndexedDB. */
function storedDatabaseFiles(page: Page): Promise<number[][]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('jeepSqliteStore');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      if (!db.objectStoreNames.contains('databases')) return [];
      const files = await new Promise<unknown[]>((resolve) => {
        const req = db.transaction('databases').objectStore('databases').getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve([]);
      });
      return files.flatMap((file) =>
        file instanceof Uint8Array ? [[...file]] : file instanceof ArrayBuffer ? [[...new Uint8Array(file)]] : [],
      );
    } finally {
      db.close();
    }
  });
}

/**
 * How many rows the saved table `usuario` holds (null while no database is saved): deleted rows can
 * linger as bytes in the file, so the file is opened with SQLite rather than searched.
 */
export async function storedLoginRows(page: Page): Promise<number | null> {
  const files = await storedDatabaseFiles(page);
  if (files.length === 0) return null;
  const SQL = await (await import('sql.js')).default();
  let rows = 0;
  for (const bytes of files) {
    const db = new SQL.Database(new Uint8Array(bytes));
    try {
      const [result] = db.exec("SELECT count(*) FROM sqlite_master WHERE name = 'usuario'");
      if (result?.values[0]?.[0]) rows += Number(db.exec('SELECT count(*) FROM usuario')[0]!.values[0]![0]);
    } finally {
      db.close();
    }
  }
  return rows;
}

/**
 * Runs axe over what the page shows now and fails on every serious or critical finding, naming the
 * rule and the elements. Waits first for the finite animations (page moves, dialogs fading in), so
 * that contrast is judged on what the customer ends up seeing.
 */
export async function expectAccessible(
  page: Page,
  what: string,
  // For findings inside a toolkit component's own markup, which the app cannot change: name them.
  allow: { exclude?: string[]; skipRules?: string[] } = {},
): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity),
        ),
      { message: `animations settle on ${what}` },
    )
    .toBe(false);
  let axe = new AxeBuilder({ page });
  for (const selector of allow.exclude ?? []) axe = axe.exclude(selector);
  if (allow.skipRules?.length) axe = axe.disableRules(allow.skipRules);
  const { violations } = await axe.analyze();
  const findings = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' > ')).join(', ')}`);
  expect(findings, `serious or critical accessibility findings on ${what}`).toEqual([]);
}
