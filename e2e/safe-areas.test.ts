import { BrowserContext, Page } from '@playwright/test';

import { DEMO, IPHONE, expect, fillLogin, loginAsDemo, test } from './fixtures';

/**
 * A phone whose screen runs under its status bar, notch and home indicator (an iPhone, an Android app
 * drawn edge to edge). The web view reports those insets through `env(safe-area-inset-*)`, which
 * Chromium here leaves at 0; Ionic reads them through these variables first, as the native layer can
 * also set them.
 */
const INSETS = { top: 47, bottom: 34 };

/** Offline, a tap on "Iniciar sesión" brings the login's connection notice with "Reintentar". */
async function showLoginNotice(page: Page, context: BrowserContext, secrets: Set<string>): Promise<void> {
  await context.setOffline(true);
  await fillLogin(page, secrets, DEMO.code, DEMO.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
}

/** Gives every page that `page` opens these insets (the page has no root element yet when this runs). */
async function withInsets(
  page: Page,
  insets: Partial<Record<'top' | 'right' | 'bottom' | 'left', number>>,
): Promise<void> {
  await page.addInitScript((sides) => {
    document.addEventListener('DOMContentLoaded', () => {
      for (const [side, px] of Object.entries(sides)) {
        document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
      }
    });
  }, insets);
}

/** Whatever the customer reads or taps on the current screen, with where it is. */
async function contentBoxes(
  page: Page,
): Promise<{ what: string; top: number; bottom: number; left: number; right: number }[]> {
  return page.evaluate(() => {
    const selector = 'button, a, input, textarea, [role="heading"], h1, h2, p, img, ion-label, [role="tab"]';
    const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter(
      (el) =>
        !el.closest('.ion-page-hidden, [aria-hidden="true"]') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    return shown
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight)
      .map(({ el, r }) => ({
        what: `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`,
        top: r.top,
        bottom: r.bottom,
        left: r.left,
        right: r.right,
      }));
  });
}

/** The screen's scrolling content, moved to its start or its end. */
async function scrollTo(page: Page, screen: string, where: 'start' | 'end'): Promise<void> {
  await page.locator(`${screen} ion-content`).evaluate(async (content, end) => {
    const el = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    el.scrollTop = end ? el.scrollHeight : 0;
  }, where === 'end');
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * At its start nothing of the screen lies under the status bar, and at its end nothing lies under the
 * home indicator: what is in between is reached by scrolling, under a header that covers it.
 */
async function expectClearOfInsets(page: Page, screen: string): Promise<void> {
  const height = page.viewportSize()!.height;
  await scrollTo(page, screen, 'start');
  const underStatusBar = (await contentBoxes(page)).filter((b) => b.top < INSETS.top - 0.5).map((b) => b.what);
  expect(underStatusBar, `${screen}: under the status bar`).toEqual([]);
  await scrollTo(page, screen, 'end');
  const underIndicator = (await contentBoxes(page))
    .filter((b) => b.bottom > height - INSETS.bottom + 0.5)
    .map((b) => b.what);
  expect(underIndicator, `${screen}: under the home indicator`).toEqual([]);
}

// Ionic's Material look, and its iOS look in an iPhone's browser.
for (const [look, browser] of [
  ['', {}],
  [', iOS look', IPHONE],
] as const) {
  test.describe(`a phone with a notch and a home indicator${look}`, () => {
    test.use({ viewport: { width: 390, height: 844 }, ...browser });

    test.beforeEach(({ page }) => withInsets(page, INSETS));

    test('the screens outside the tabs keep their texts and buttons clear of both', async ({
      page,
      context,
      secrets,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
      await expectClearOfInsets(page, 'app-login');
      // The login has no header: the connection notice, when it shows, is the first thing on it.
      await showLoginNotice(page, context, secrets);
      await expectClearOfInsets(page, 'app-login');
      await context.setOffline(false);

      for (const [path, screen] of [
        ['registro', 'app-registro'],
        ['recuperarcontra', 'app-recuperarcontra'],
      ]) {
        await page.goto(`/${path}`);
        await expect(page.locator(screen).getByRole('heading', { level: 1 })).toBeVisible();
        await expectClearOfInsets(page, screen);
      }
    });

    test('the tabs and the screens opened from them keep their headers, cards and tab bar clear of both', async ({
      page,
      secrets,
    }) => {
      await loginAsDemo(page, secrets);
      await expect(page.locator('app-tab1 app-package-card').first()).toBeVisible();
      await expectClearOfInsets(page, 'app-tab1');
      for (const [button, screen] of [
        ['Información', 'app-servicios'],
        ['Ayuda', 'app-preguntas'],
      ]) {
        await page.locator('app-tab1').getByRole('button', { name: button }).click();
        await expect(page.locator(`${screen} ion-accordion`).first()).toBeVisible();
        await expectClearOfInsets(page, screen);
        await page.goBack();
      }
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await expect(page.getByRole('button', { name: /Eliminar Cuenta/ })).toBeVisible();
      await expectClearOfInsets(page, 'app-tab5');
      await page.getByRole('button', { name: /Eliminar Cuenta/ }).click();
      await expect(page.locator('app-eliminacuenta').getByRole('heading', { level: 1 })).toBeVisible();
      await expectClearOfInsets(page, 'app-eliminacuenta');
    });
  });
}

/** A phone in landscape: its notch at one side, its rounded corner at the other, the home indicator below. */
const SIDE_INSETS = { left: 47, right: 47, bottom: 21 };

/** Nothing of the screen lies under the notch or the corner at the sides. */
async function expectClearOfSides(page: Page, what: string): Promise<void> {
  const width = page.viewportSize()!.width;
  const under = (await contentBoxes(page))
    .filter((b) => b.left < SIDE_INSETS.left - 0.5 || b.right > width - SIDE_INSETS.right + 0.5)
    .map((b) => b.what);
  expect(under, `${what}: under the sides' insets`).toEqual([]);
}

test.describe('a phone in landscape, its notch at one side', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test.beforeEach(({ page }) => withInsets(page, SIDE_INSETS));

  test('the login and the tabs keep their texts and buttons clear of the sides, the connection notice too', async ({
    page,
    context,
    secrets,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await expectClearOfSides(page, 'the login');
    await showLoginNotice(page, context, secrets);
    await expectClearOfSides(page, 'the login with the connection notice');
    await context.setOffline(false);

    await loginAsDemo(page, secrets);
    await expect(page.locator('app-tab1 app-package-card').first()).toBeVisible();
    for (const [tab, screen] of [
      ['Inicio', 'app-tab1'],
      ['Paquetes', 'app-tab2'],
      ['Pre-alerta', 'app-tab3'],
      ['Oficinas', 'app-tab4'],
      ['Perfil', 'app-tab5'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.locator(screen).getByRole('heading', { level: 1 })).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectClearOfSides(page, screen);
    }
    await page.getByRole('tab', { name: 'Paquetes' }).click();
    await expect(page.locator('app-tab2 article').first()).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await context.setOffline(true);
    await page.locator('app-tab2').getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.locator('app-tab2').getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectClearOfSides(page, 'the packages tab with the connection notice');
    await context.setOffline(false);
  });
});
