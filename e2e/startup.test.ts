import { Page } from '@playwright/test';

import {
  DEMO,
  expect,
  fillLogin,
  loginAsDemo,
  reloadWithoutStoredLogin,
  requestsTo,
  storeDemoLogin,
  storedData,
  test,
  waitForStoredRow,
} from './fixtures';

/**
 * Stamps performance.now() in the first animation frame in which the login button is visible, so the
 * moment can be compared with the resource timing of later requests.
 */
async function watchLoginButton(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tick = () => {
      const button = [...document.querySelectorAll('ion-button')].find(
        (el) => el.textContent?.trim() === 'Iniciar sesión',
      );
      const box = button?.getBoundingClientRect();
      if (
        button &&
        box &&
        box.width > 0 &&
        button.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        (window as unknown as { loginShownAt: number }).loginShownAt = performance.now();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The browser's database engine (its wasm) arrives only after `ms` (1.5 s), as over a slow network. */
async function slowEngine(page: Page, ms = 1500): Promise<void> {
  await page.route('**/sql-wasm.wasm', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fallback();
  });
}

/** The customer ids that the requests counted by `requestsTo` carried. */
const customerIds = (requests: { urls: string[] }) =>
  requests.urls.map((url) => new URL(url).searchParams.get('id_cliente'));

/** The browser's database engine (its wasm) is held back until the returned function lets it through. */
async function heldEngine(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/sql-wasm.wasm', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * When each request for the browser's SQLite (its wasm, and the worker script of sql.js that loads
 * it) started, in the page's clock. The worker's requests are not in the page's resource timing, so
 * they are taken from the browser's own request events.
 */
function sqliteRequests(page: Page): () => Promise<{ url: string; startedAt: number }[]> {
  const seen: Promise<{ url: string; epoch: number } | null>[] = [];
  page.on('requestfinished', (request) => {
    const url = new URL(request.url()).pathname;
    const epoch = request.timing().startTime;
    if (url.endsWith('/sql-wasm.wasm')) seen.push(Promise.resolve({ url, epoch }));
    else if (url.endsWith('.js')) {
      seen.push(
        request.response().then(
          async (response) => ((await response?.text())?.includes('sql-wasm-browser.wasm') ? { url, epoch } : null),
          () => null,
        ),
      );
    }
  });
  return async () => {
    const origin = await page.evaluate(() => performance.timeOrigin);
    return (await Promise.all(seen)).flatMap((r) => (r ? [{ url: r.url, startedAt: r.epoch - origin }] : []));
  };
}

test.describe('start-up', () => {
  test('a first start without a stored login fetches the SQLite code and wasm after the login button shows', async ({
    page,
  }) => {
    await watchLoginButton(page);
    const requests = sqliteRequests(page);
    // Finished, not only answered: the list above takes a request when its body has arrived.
    const wasm = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/sql-wasm.wasm'));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    // The database still opens, a little later: the restore runs and finds nothing.
    await wasm;
    const shownAt = await page.evaluate(() => (window as unknown as { loginShownAt?: number }).loginShownAt ?? null);
    expect(shownAt).not.toBeNull();
    const seen = await requests();
    // One download of each: the worker's script and the wasm.
    expect(seen.filter((r) => r.url === '/assets/sql-wasm.wasm')).toHaveLength(1);
    expect(seen).toHaveLength(2);
    expect(seen.filter((r) => r.startedAt < shownAt!)).toEqual([]);
    await expect(page).toHaveURL(/\/$/);
  });

  test('a login made before the database has opened still stores its row for the next start', async ({
    page,
    secrets,
  }) => {
    // Hold the engine back until the login has been answered.
    const release = await heldEngine(page);
    await loginAsDemo(page, secrets);
    release();
    const data = JSON.parse((await storedData(page))!);
    await waitForStoredRow(page, data.jwt);
    await page.unrouteAll({ behavior: 'wait' });
    await page.reload();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    await expect(page.getByText('Mis paquetes', { exact: true })).toBeVisible();
  });

  test('a login made before the database has opened: when it opens, the customer stays on the tab they went to', async ({
    page,
    secrets,
  }) => {
    const release = await heldEngine(page);
    await loginAsDemo(page, secrets);
    await page.getByRole('tab', { name: 'Paquetes' }).click();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab2$/);
    // The start-up's restore reads the table once the login's row is in it: it either leaves the login
    // as it is, or (as it did) moves the customer back to the home tab.
    const restoreEnded = Promise.race([
      page.waitForEvent('console', (msg) => msg.text().startsWith('A login of this run came first')),
      page.waitForURL(/\/inicio\/tabs\/tab1$/),
    ]);
    release();
    await restoreEnded;
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab2$/);
    await expect(page.getByRole('tab', { name: 'Paquetes' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a login and a log-out made before the database has opened leave no login for the next start', async ({
    page,
    secrets,
  }) => {
    const release = await heldEngine(page);
    await loginAsDemo(page, secrets);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    // The restore reads the table after the login's and the log-out's statements have run.
    const restoreEnded = page.waitForEvent('console', (msg) => msg.text().startsWith('A login of this run came first'));
    release();
    await restoreEnded;
    await page.unrouteAll({ behavior: 'wait' });
    await reloadWithoutStoredLogin(page);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
  });

  test('reloaded at the home tab before the database has opened, the tab waits for the restore and loads the customer', async ({
    page,
    secrets,
  }) => {
    await storeDemoLogin(page, secrets);
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    const loads = requestsTo(page, 'dashboard/listall');
    await slowEngine(page);
    await page.reload();
    await expect(page.getByText('Mis paquetes', { exact: true })).toBeVisible();
    await expect(page.locator('app-tab1 article').first()).toBeVisible();
    await expect(page.getByText('No existen Paquetes')).toHaveCount(0);
    const sessions = customerIds(loads);
    expect(sessions.length).toBeGreaterThan(0);
    expect(sessions.filter((id) => !id)).toEqual([]);
  });

  test('reloaded at the packages tab over a line that brings the database engine in 7 s, the tab waits for the restore, stays and loads the customer', async ({
    page,
    secrets,
  }) => {
    await storeDemoLogin(page, secrets);
    await page.getByRole('tab', { name: 'Paquetes' }).click();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab2$/);
    const loads = requestsTo(page, 'ep_paquete/listall');
    await slowEngine(page, 7000);
    await page.reload();
    // The moving bar says that something is on its way meanwhile.
    await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
    await expect(page.locator('app-tab2 app-package-card').first()).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab2$/);
    await expect(page.getByText('No existen Paquetes')).toHaveCount(0);
    const sessions = customerIds(loads);
    expect(sessions.length).toBeGreaterThan(0);
    expect(sessions.filter((id) => !id)).toEqual([]);
  });

  test('with a stored login the overlay code and the web app worker are fetched only once the home tab shows, and no stale overlay shows', async ({
    page,
    secrets,
  }) => {
    await storeDemoLogin(page, secrets);
    await page.addInitScript(() => {
      const tick = () => {
        const title = [...document.querySelectorAll('app-tab1 [role="heading"]')].find(
          (el) => el.textContent?.trim() === 'Mis paquetes',
        );
        if (title?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          (window as unknown as { homeShownAt: number }).homeShownAt = performance.now();
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Each kind of deferred code, told by a text only its chunk holds.
    const kinds = { overlays: 'sc-ion-loading-md-h', worker: 'registerWhenStable' };
    const fetched: { kind: string; startedAt: number }[] = [];
    page.on('requestfinished', (request) => {
      if (!new URL(request.url()).pathname.endsWith('.js')) return;
      const startedAt = request.timing().startTime;
      void (async () => {
        try {
          const text = (await (await request.response())?.text()) ?? '';
          for (const [kind, mark] of Object.entries(kinds)) if (text.includes(mark)) fetched.push({ kind, startedAt });
        } catch {
          // A redirect or a body already gone: no script of ours.
        }
      })();
    });
    // A slow database engine keeps the login screen up, idle, while the restore waits for it.
    await slowEngine(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    await expect(page.locator('app-tab1 article').first()).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => [...new Set(fetched.map((f) => f.kind))].sort()).toEqual(Object.keys(kinds).sort());
    const { origin, homeShownAt } = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      homeShownAt: (window as unknown as { homeShownAt?: number }).homeShownAt ?? null,
    }));
    expect(homeShownAt).not.toBeNull();
    expect(fetched.filter((f) => f.startedAt - origin < homeShownAt!)).toEqual([]);
  });

  test("a login kept by the earlier build, in the SQLite plugin's own IndexedDB layout, is restored", async ({
    page,
    request,
    secrets,
  }) => {
    secrets.add(DEMO.password);
    const answer = await (
      await request.get('/apizelvar/login/login.php', {
        params: { email_address: DEMO.code, clave_w: DEMO.password, userid: 'null' },
      })
    ).text();
    secrets.add(JSON.parse(answer).jwt);
    // The file as the plugin's browser part left it: the table, one row, saved whole by sql.js.
    const SQL = await (await import('sql.js')).default();
    const made = new SQL.Database();
    made.exec(`CREATE TABLE IF NOT EXISTS usuario (id integer,usuario text, clave text, identificador text)`);
    made.run('INSERT INTO usuario(id  ,usuario , clave , identificador) VALUES(?,?,?,?)', ['1', answer, '123', '123']);
    const file = [...made.export()];
    made.close();

    // Any page of the app's origin will do to write its storage before the app itself starts.
    await page.goto('/assets/icon/favicon.png');
    await page.evaluate(
      async ({ file, answer }) => {
        // localforage's layout: version 1, the files' store and its blob-support probe.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('jeepSqliteStore', 1);
          req.onupgradeneeded = () => {
            req.result.createObjectStore('databases');
            req.result.createObjectStore('local-forage-detect-blob-support');
          };
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const tx = db.transaction('databases', 'readwrite');
        tx.objectStore('databases').put(new Uint8Array(file), 'dbcongSQLite.db');
        await new Promise((resolve) => (tx.oncomplete = resolve));
        db.close();
        localStorage.setItem('CapacitorStorage.data', answer);
      },
      { file, answer },
    );

    await page.goto('/');
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    await expect(page.getByText('Mis paquetes', { exact: true })).toBeVisible();
    expect(JSON.parse((await storedData(page))!)).toEqual(JSON.parse(answer));
  });

  test('with a stored login the page starts the one SQLite worker while it is still being read, and the restore uses it', async ({
    page,
    secrets,
  }) => {
    await storeDemoLogin(page, secrets);
    // Notes how far the document was when the worker was handed over to the app.
    await page.addInitScript(() => {
      let kept: unknown;
      Object.defineProperty(window, 'zelvarSqlite', {
        configurable: true,
        get: () => kept,
        set: (value) => {
          (window as unknown as { startedWhile: string }).startedWhile = document.readyState;
          kept = value;
        },
      });
    });
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    await page.goto('/');
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    await expect(page.getByText('Mis paquetes', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { startedWhile?: string }).startedWhile)).toBe('loading');
    expect(workers.filter((url) => /^\/worker-[\w-]+\.js$/.test(url))).toHaveLength(1);
  });

  test('with a stored login and a SQLite worker that fails before the app listens, the start-up ends and the login works', async ({
    page,
    secrets,
  }) => {
    await storeDemoLogin(page, secrets);
    // The worker started with the page fails before the app's code is there to listen to it: the
    // start-up bundle is held back until the failure has been reported.
    let failed!: () => void;
    const workerFailed = new Promise<void>((resolve) => (failed = resolve));
    await page.route('**/worker-*.js', async (route) => {
      await route.abort('connectionfailed');
      setTimeout(failed, 300);
    });
    await page.route('**/main-*.js', async (route) => {
      await workerFailed;
      await route.continue();
    });
    // The start-up says it could not open the database instead of waiting for it for good.
    const gaveUp = page.waitForEvent('console', (msg) => msg.text().startsWith('Could not open the local database'));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await gaveUp;
    await expect(page).toHaveURL(/\/$/);
    await fillLogin(page, secrets, DEMO.code, DEMO.password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    await expect(page.getByText('Mis paquetes', { exact: true })).toBeVisible();
  });

  test('without the local database (its worker never loads) a login still reaches the home tab', async ({
    page,
    secrets,
  }) => {
    await page.route('**/worker-*.js', (route) => route.abort('connectionfailed'));
    // Each start says when it has given up on the database; after that it moves nowhere.
    let gaveUp = 0;
    page.on('console', (msg) => msg.text().startsWith('Could not open the local database') && gaveUp++);
    await loginAsDemo(page, secrets);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect.poll(() => gaveUp).toBe(1);
    // Nothing could be kept for the next start: it stays at the login screen, as after a failed insert.
    await page.goto('/');
    await expect.poll(() => gaveUp).toBe(2);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  // A browser can keep nothing for the site: with its data blocked even reading localStorage throws; a
  // full storage, or a private window, refuses every write.
  const keepsNothing: [string, () => void][] = [
    [
      'site data blocked',
      () =>
        Object.defineProperty(window, 'localStorage', {
          get: () => {
            throw new DOMException('The user denied access', 'SecurityError');
          },
        }),
    ],
    [
      'a storage that refuses writes',
      () => {
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded', 'QuotaExceededError');
        };
      },
    ],
  ];
  for (const [what, browser] of keepsNothing) {
    test(`with ${what}, the app starts at the login screen and a login opens the tabs with the customer`, async ({
      page,
      secrets,
    }) => {
      await page.addInitScript(browser);
      await loginAsDemo(page, secrets);
      await expect(page.locator('app-tab1 app-package-card').first()).toBeVisible();
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await expect(page.getByRole('textbox', { name: 'Address Line2:', exact: true })).toHaveValue(DEMO.code);
    });
  }
});
