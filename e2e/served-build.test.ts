import { createHash } from 'node:crypto';

import { APIRequestContext, Browser, Page } from '@playwright/test';

import { expect, storeDemoLogin, test } from './fixtures';

const HOME_CHUNKS = /<meta name="home-chunks" content="([^"]*)">/;

async function servedIndex(request: APIRequestContext): Promise<{ html: string; policy: string }> {
  const res = await request.get('/');
  expect(res.status()).toBe(200);
  return { html: await res.text(), policy: res.headers()['content-security-policy'] ?? '' };
}

/** The lazy chunks (`chunk-*.js`) the page asks for from now on, by file name. */
function chunkRequests(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('request', (req) => {
    const file = new URL(req.url()).pathname.slice(1);
    if (/^chunk-[\w-]+\.js$/.test(file)) seen.add(file);
  });
  return seen;
}

/** Serves index.html without its preload list, so that only the imports themselves fetch the chunks. */
async function withoutHomeChunks(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const res = await route.fetch();
    const html = await res.text();
    expect(html).toMatch(HOME_CHUNKS);
    const headers = { ...res.headers() };
    // The body is handed on decoded.
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({ status: res.status(), headers, body: html.replace(HOME_CHUNKS, '') });
  });
}

/**
 * The chunks that `files` import statically, themselves included, as the browser loads them: imported
 * on a picture of the app's origin, where the start-up bundle they import finds no `app-root` to start
 * the app in, so nothing else is asked for.
 */
async function staticClosure(browser: Browser, files: string[]): Promise<Set<string>> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // Routing keeps the HTTP cache out of the way, so every module is a request.
    await page.route('**/*', (route) => route.fallback());
    await page.goto('/assets/icon/favicon.png');
    const seen = chunkRequests(page);
    await page.evaluate(
      (urls) => Promise.all(urls.map((url) => import(url))),
      files.map((file) => `/${file}`),
    );
    return seen;
  } finally {
    await context.close();
  }
}

test.describe('the optimized build, served as npm start serves it', () => {
  test('hashed files come compressed and cached for good, index.html revalidated on every use', async ({ request }) => {
    const { html } = await servedIndex(request);
    const main = html.match(/<script src="(main-[\w-]{8}\.js)"/)?.[1];
    expect(main, 'the start-up bundle, named by its hash').toBeTruthy();
    const index = await request.get('/', { headers: { 'accept-encoding': 'gzip' } });
    expect(index.headers()['cache-control']).toBe('no-cache');
    const bundle = await request.get(`/${main}`, { headers: { 'accept-encoding': 'br' } });
    expect(bundle.status()).toBe(200);
    expect(bundle.headers()).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  });

  test("the start-up bundle carries V8's compile hint, and the web app's worker still accepts it", async ({
    request,
  }) => {
    const main = (await servedIndex(request)).html.match(/<script src="(main-[\w-]{8}\.js)"/)?.[1];
    expect(main).toBeTruthy();
    const body = await (await request.get(`/${main}`)).body();
    expect(body.toString('utf8').startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    // The worker refuses to keep a file whose hash differs from the one in its list.
    const { hashTable } = (await (await request.get('/ngsw.json')).json()) as { hashTable: Record<string, string> };
    expect(createHash('sha1').update(body).digest('hex')).toBe(hashTable[`/${main}`]);
  });

  test('the preload list names exactly the chunks the home tab imports, as a stored-login start asks for them', async ({
    browser,
    page,
    request,
    secrets,
  }) => {
    const listed = (await servedIndex(request)).html.match(HOME_CHUNKS)?.[1].split(' ') ?? [];
    expect(listed.length, 'chunks listed in index.html').toBeGreaterThan(0);
    for (const file of listed) {
      const res = await request.get(`/${file}`);
      expect(res.status(), `listed ${file}`).toBe(200);
      expect(res.headers()['content-type']).toContain('javascript');
    }

    // Routing keeps the browser's HTTP cache out of the way: every chunk is asked for on each start.
    await withoutHomeChunks(page);
    const chunks = chunkRequests(page);
    // What the start-up itself fetches lazily when no login is stored (its restore runs and finds nothing).
    const wasm = page.waitForResponse((r) => r.url().endsWith('/sql-wasm.wasm'));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await wasm;
    await page.waitForLoadState('networkidle');
    const atLogin = new Set(chunks);

    await storeDemoLogin(page, secrets);
    chunks.clear();
    await page.goto('/');
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    await expect(page.getByText('Mis paquetes', { exact: true })).toBeVisible();
    // The refresher imports its gesture stub only once it has been drawn, which may come after the
    // heading shows: so the page gets until it asks for each listed chunk.
    await expect
      .poll(() => listed.filter((file) => !chunks.has(file)), {
        message: 'listed, but the way to the home tab does not ask for them',
      })
      .toEqual([]);
    const atHome = new Set(chunks);

    // What only the way to the home tab asks for: the tab shell's and the home tab's chunks and what
    // they import, less what the start-up fetches on its own either way (shared with the SQLite or
    // overlay code), which the chunks' own imports bring back in.
    const home = [...atHome].filter((file) => !atLogin.has(file));
    expect(home.length).toBeGreaterThan(0);
    const expected = [...(await staticClosure(browser, home))];
    expect(
      expected.filter((file) => !listed.includes(file)),
      "the home tab's chunks that are not listed",
    ).toEqual([]);
    expect(
      listed.filter((file) => !expected.includes(file)),
      'listed, but not imported by the home tab',
    ).toEqual([]);
  });

  test("the policy's hashes allow every inline script, and the stylesheet's switch runs", async ({ page, request }) => {
    const { html, policy } = await servedIndex(request);
    const scriptSrc = policy.match(/(?:^|;)\s*script-src ([^;]*)/)?.[1].split(/\s+/) ?? [];
    const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/g)].map((m) => m[1]!.replaceAll('&#39;', "'"));
    const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(handlers, 'the inline stylesheet switch of the optimized build').toContain("this.media='all'");
    // A hash allows an inline handler only beside 'unsafe-hashes'.
    expect(scriptSrc).toContain("'unsafe-hashes'");
    for (const code of [...handlers, ...scripts]) {
      const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
      expect(scriptSrc, `the hash of ${code}`).toContain(hash);
    }

    // In the browser: the policy guard fails the test on any refusal, and the stylesheet turns on.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('media')),
        ),
      )
      .toEqual(['all']);
  });
});
