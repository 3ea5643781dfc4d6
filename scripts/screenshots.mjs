// Makes the README's pictures again: starts the local backend on a fresh data folder, serving the
// app as last built in www/ (`npm run screenshots` builds it first), opens it in Chromium at a
// phone's size, logs in as the demo customer and saves the main screens under docs/screenshots/; then
// the home tab at other sizes and with large text, and three tabs in the dark theme.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';

const OUT = 'docs/screenshots';
const VIEWPORT = { width: 390, height: 844 };
const DEMO = { code: '1001', password: 'zelvar2026' };

// The tabs in the bar's order, each with the file it is saved as.
const TABS = [
  ['Inicio', 'inicio'],
  ['Paquetes', 'paquetes'],
  ['Pre-alerta', 'prealerta'],
  ['Oficinas', 'oficinas'],
  ['Perfil', 'perfil'],
];

// Other screens and settings, each in a browser of its own: a name, the size, the tabs to save, and the
// text size (a multiple of the usual 16 px, set as the browser's own text size) or the dark theme.
const SETTINGS = [
  { suffix: '320x568', viewport: { width: 320, height: 568 }, tabs: ['Inicio'] },
  // Scrolled a little, to show the carousel, the figures and the first card scrolling as one.
  { suffix: '844x390', viewport: { width: 844, height: 390 }, tabs: ['Inicio'], scroll: 180 },
  { suffix: '768x1024', viewport: { width: 768, height: 1024 }, tabs: ['Inicio'] },
  { suffix: 'texto-200', viewport: VIEWPORT, textScale: 2, tabs: ['Inicio'] },
  { suffix: 'oscuro', viewport: VIEWPORT, dark: true, tabs: ['Inicio', 'Paquetes', 'Perfil'] },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

// Starts the backend on a free port and resolves with its address once it listens.
function startBackend(dataDir) {
  const child = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ZELVAR_DATA_DIR: dataDir,
      ZELVAR_STATIC_DIR: 'www',
      ZELVAR_DEMO_PASSWORD: DEMO.password,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the backend did not start:\n${out}`)), 30_000);
    child.on('exit', (code) => reject(new Error(`the backend stopped (${code}):\n${out}`)));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const address = /listening on (http:\/\/\S+?) /.exec(out)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve({ child, address });
      }
    });
  });
}

// Waits until nothing on the page moves any more (page transitions, overlays fading), leaving out
// endless animations such as spinners.
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await page.waitForTimeout(400);
}

async function shoot(page, name, ready = async () => {}) {
  await ready();
  await settle(page);
  const file = path.join(OUT, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`saved ${file}`);
}

const field = (page, placeholder) => page.getByPlaceholder(placeholder, { exact: true }).and(page.locator('input'));

async function logIn(page) {
  await field(page, 'Código ').fill(DEMO.code);
  await field(page, 'Contraseña').fill(DEMO.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.waitForURL(/\/inicio\/tabs\/tab1$/);
}

async function shootTab(page, label, name, scroll = 0) {
  await page.getByRole('tab', { name: label }).click();
  // The home tab loads a second after it shows; the map draws its tiles after the style.
  await page.waitForTimeout(label === 'Inicio' || label === 'Oficinas' ? 2500 : 800);
  if (scroll) {
    await page
      .locator('.ion-page:not(.ion-page-hidden) ion-content')
      .last()
      .evaluate((content, y) => content.scrollToPoint(0, y, 0), scroll);
  }
  await shoot(page, name);
}

if (!fs.existsSync('www/index.html')) {
  console.error('No built app in www/: run `npm run screenshots`, which builds it first.');
  process.exit(1);
}
fs.mkdirSync(OUT, { recursive: true });
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvar-screenshots-'));
const { child, address } = await startBackend(dataDir);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: VIEWPORT, locale: 'es-DO', serviceWorkers: 'block' });
  await page.goto(`${address}/`);
  await shoot(page, 'login', async () => {
    await field(page, 'Código ').waitFor();
  });
  await logIn(page);
  for (const [label, name] of TABS) await shootTab(page, label, name);

  for (const setting of SETTINGS) {
    const context = await browser.newContext({
      viewport: setting.viewport,
      locale: 'es-DO',
      serviceWorkers: 'block',
      colorScheme: setting.dark ? 'dark' : 'light',
    });
    const other = await context.newPage();
    if (setting.textScale) {
      const cdp = await context.newCDPSession(other);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * setting.textScale } });
    }
    await other.goto(`${address}/`);
    await logIn(other);
    for (const [label, name] of TABS.filter(([label]) => setting.tabs.includes(label))) {
      await shootTab(other, label, `${name}-${setting.suffix}`, setting.scroll);
    }
    await context.close();
  }
} finally {
  await browser.close();
  child.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
