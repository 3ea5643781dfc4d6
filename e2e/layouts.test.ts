import { Locator, Page } from '@playwright/test';

import { ANDROID_PHONE, IPHONE, expect, expectAccessible, expectNoOverlay, loginAsDemo, test } from './fixtures';

/**
 * The app as customers see it outside the usual phone: every screen size and setting is one browser
 * context, in which one customer goes through the login, the registration and the recovery, then the
 * tabs, the screens they open and the pre-alert form, and every check runs on each screen it reaches.
 */
interface Setting {
  name: string;
  viewport: { width: number; height: number };
  /** The browser's text size, as a multiple of the usual 16 px (Chromium's default font size). */
  textScale?: number;
  dark?: boolean;
  /** In an Android phone's browser (`ANDROID_PHONE`). */
  android?: boolean;
  /** In an iPhone's browser (`IPHONE`): Ionic's iOS look. */
  ios?: boolean;
  /** Every screen also gets the accessibility checks (they always run in the dark theme). */
  audited?: boolean;
  /** The reader's own text spacing, as WCAG's text-spacing criterion sets it, over the app's styles. */
  textSpacing?: boolean;
}

/** WCAG 1.4.12's spacing: line height 1.5, paragraphs 2 em apart, letters 0.12 em, words 0.16 em. */
const TEXT_SPACING = `
  * { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
  p { margin-bottom: 2em !important; }
`;

const SETTINGS: Setting[] = [
  { name: 'phone 390x844', viewport: { width: 390, height: 844 } },
  { name: 'small phone 320x568', viewport: { width: 320, height: 568 }, android: true },
  { name: 'landscape 844x390', viewport: { width: 844, height: 390 }, android: true },
  { name: 'tablet 768x1024', viewport: { width: 768, height: 1024 } },
  { name: 'text at 200%', viewport: { width: 390, height: 844 }, textScale: 2 },
  { name: 'small phone 320x568, text at 200%', viewport: { width: 320, height: 568 }, textScale: 2 },
  { name: 'landscape 844x390, text at 200%', viewport: { width: 844, height: 390 }, android: true, textScale: 2 },
  { name: 'tablet 768x1024, text at 200%', viewport: { width: 768, height: 1024 }, textScale: 2 },
  // iOS's largest accessibility text sizes come to about three times the usual.
  { name: 'text at 300%', viewport: { width: 390, height: 844 }, textScale: 3 },
  { name: 'dark theme', viewport: { width: 390, height: 844 }, dark: true },
  { name: 'iPhone 390x844', viewport: { width: 390, height: 844 }, ios: true, audited: true },
  { name: 'iPhone, dark theme', viewport: { width: 390, height: 844 }, ios: true, dark: true },
  { name: 'iPhone, text at 300%', viewport: { width: 390, height: 844 }, ios: true, textScale: 3 },
  { name: 'small iPhone 320x568, text at 200%', viewport: { width: 320, height: 568 }, ios: true, textScale: 2 },
  {
    name: 'small phone 320x568, text spacing',
    viewport: { width: 320, height: 568 },
    android: true,
    textSpacing: true,
  },
];

/** The calls of Ionic's content element these checks use. */
type IonContent = HTMLElement & {
  getScrollElement(): Promise<HTMLElement>;
  scrollToBottom(duration: number): Promise<void>;
};

/** A touch phone is tapped, a desktop browser clicked. */
const press = (setting: Setting, target: Locator) => (setting.android || setting.ios ? target.tap() : target.click());

/** The tabs in the bar's order, each with its screen's element and a text its screen shows. */
const TABS: [label: string, path: string, shows: string][] = [
  ['Paquetes', 'tab2', 'Paquetes'],
  ['Pre-alerta', 'tab3', 'Pre-Alerta'],
  ['Oficinas', 'tab4', 'Oficinas'],
  ['Perfil', 'tab5', 'Perfil'],
  ['Inicio', 'tab1', 'Mis paquetes'],
];

const shown = (page: Page, path: string) => page.locator(`app-${path}`);

/** The screens a tab opens, each with the tab, the button that opens it, its element and its name. */
const OPENED_FROM_TABS: [path: string, button: string, screen: string, what: string][] = [
  ['tab1', 'Información', 'app-servicios', 'the services'],
  ['tab1', 'Ayuda', 'app-preguntas', 'the questions'],
  ['tab2', 'Rastrear', 'app-rastreo', 'the tracking lookup'],
  ['tab5', 'Eliminar Cuenta', 'app-eliminacuenta', 'the account deletion'],
];

/**
 * Taps a tab where the customer sees it: on its label while the label shows, else (icons only, with the
 * label kept as the tab's name) on the tab itself.
 */
async function openTab(page: Page, setting: Setting, [label, path, shows]: (typeof TABS)[number]): Promise<void> {
  const tab = page.getByRole('tab', { name: label });
  // The label is the tab button's own child; the element with the tab role sits in its shadow root.
  const text = page.locator('ion-tab-button ion-label').getByText(label, { exact: true });
  const target = (await text.boundingBox())!.width > 1 ? text : tab;
  await press(setting, target);
  await expect(page).toHaveURL(new RegExp(`/inicio/tabs/${path}$`));
  await expect(shown(page, path).getByText(shows, { exact: true }).first()).toBeVisible();
  await expectNoOverlay(page);
}

/**
 * Texts that show cut: a header title, a card's line, a figure, a tab label or a profile row whose text
 * is wider (or, for the growing fields and the tab labels, taller) than its box, a word of a heading, a
 * header title or of the home tab's figures broken over two lines, a form's label that reaches past its
 * row, a field's stacked label cut or over its value, a plain field's placeholder wider than the field, a
 * choice's value cut short, or a button's label that reaches past the button.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 1 && r.height > 1 && !el.closest('.ion-page-hidden, [aria-hidden="true"]');
    };
    const cut: string[] = [];
    const check = (el: Element, what: string) => {
      if (!visible(el)) return;
      const wide = el.scrollWidth > el.clientWidth + 1;
      const grows = el instanceof HTMLTextAreaElement || el.matches('ion-tab-button ion-label');
      const tall = grows && el.scrollHeight > el.clientHeight + 1;
      if (wide || tall) cut.push(`${what}: "${(el.textContent || (el as HTMLTextAreaElement).value || '').trim()}"`);
    };
    for (const title of document.querySelectorAll('header [role="heading"]')) {
      if (visible(title)) check(title, 'header');
    }
    // A heading, a title or a figure of the home tab may wrap between its words or after a hyphen or a
    // slash, never inside a word: a word's text then has one box per line.
    for (const el of document.querySelectorAll('h1, .title-text, .summary p')) {
      const text = el.firstChild;
      if (!(text instanceof Text) || !visible(el)) continue;
      for (const word of text.data.matchAll(/[^\s/-]+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        if (range.getClientRects().length > 1) cut.push(`word broken: "${word[0]}"`);
      }
    }
    document
      .querySelectorAll('article p, article h2, .summary p, .block p, .chosen')
      .forEach((el) => check(el, 'line'));
    // The placeholder of an empty plain field shows whole (an Ionic field's placeholder repeats the
    // label above it, which wraps).
    const pen = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (input.closest('ion-input, ion-searchbar') || input.value || !visible(input)) continue;
      const style = getComputedStyle(input);
      pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const placeholder = input.placeholder.trim();
      if (pen.measureText(placeholder).width > room + 1) cut.push(`placeholder: "${placeholder}"`);
    }
    // A choice's value shows whole, not cut with an ellipsis (Ionic hides the shown value from assistive
    // technology, which reads the choice's own button).
    for (const select of document.querySelectorAll('ion-select')) {
      const text = select.shadowRoot?.querySelector('[part~="text"]');
      if (text && visible(select) && text.scrollWidth > text.clientWidth + 1) {
        cut.push(`choice: "${text.textContent?.trim()}"`);
      }
    }
    // An Ionic field's stacked label shows whole, above its value. The boxes of label and value touch
    // even when their texts do not, so a label ending past the middle of the value's box counts as over it.
    for (const field of document.querySelectorAll('ion-input.input-label-placement-stacked')) {
      const label = field.querySelector('.label-text');
      const value = field.querySelector('input');
      if (!label || !value || !visible(field)) continue;
      const box = value.getBoundingClientRect();
      if (
        label.scrollWidth > label.clientWidth + 1 ||
        label.getBoundingClientRect().bottom > (box.top + box.bottom) / 2
      )
        cut.push(`field label: "${label.textContent?.trim()}"`);
    }
    // A form's label lies whole inside its row.
    for (const label of document.querySelectorAll('ion-item [slot="label"]')) {
      const item = label.closest('ion-item')!;
      if (!visible(label)) continue;
      const [inner, outer] = [label.getBoundingClientRect(), item.getBoundingClientRect()];
      if (inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1)
        cut.push(`label: "${label.textContent?.trim()}"`);
    }
    document.querySelectorAll('ion-tab-button ion-label').forEach((el) => {
      if (el.getBoundingClientRect().width > 1) check(el, 'tab label');
    });
    document.querySelectorAll('.address textarea').forEach((el) => check(el, 'profile row'));
    for (const button of document.querySelectorAll('ion-button')) {
      const text = button.textContent?.trim();
      if (!text || !visible(button)) continue;
      const label = document.createRange();
      label.selectNodeContents(button);
      const [inner, outer] = [label.getBoundingClientRect(), button.getBoundingClientRect()];
      if (
        inner.top < outer.top - 1 ||
        inner.bottom > outer.bottom + 1 ||
        inner.left < outer.left - 1 ||
        inner.right > outer.right + 1
      ) {
        cut.push(`button: "${text}"`);
      }
    }
    return cut;
  });
}

/** Buttons, links, tabs and choosers of the screen shown that offer less than 44x44 px to a finger. */
function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const targets = [
      ...root.querySelectorAll('ion-button, button, a[href], input[type="file"], .date-field input'),
      ...document.querySelectorAll('ion-tab-button'),
    ];
    return (
      targets
        // The map's own controls and attribution belong to the map library.
        .filter((el) => !el.closest('.mapboxgl-control-container'))
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0)
        .filter(({ r }) => r.width < 43.5 || r.height < 43.5)
        .map(
          ({ el, r }) =>
            `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}" ${Math.round(r.width)}x${Math.round(r.height)}`,
        )
    );
  });
}

/** Nothing of the screen reaches past the right edge: no sideways scrolling. */
async function expectNoSidewaysScroll(scope: Locator): Promise<void> {
  const overflow = await scope.evaluate(async (root) => {
    const content = root.querySelector('ion-content') as IonContent | null;
    const scroller = content ? await content.getScrollElement() : document.documentElement;
    return scroller.scrollWidth - scroller.clientWidth;
  });
  expect(overflow, 'sideways scroll').toBeLessThanOrEqual(1);
}

/** The relative luminance of the page's background behind the screen's content. */
function backgroundLuminance(scope: Locator): Promise<number> {
  return scope.evaluate((root) => {
    const content = root.querySelector('ion-content') ?? root;
    const colour = getComputedStyle(content).getPropertyValue('--background') || getComputedStyle(content).background;
    const probe = document.createElement('div');
    probe.style.color = colour.trim();
    document.body.append(probe);
    const [r, g, b] = (getComputedStyle(probe).color.match(/[\d.]+/g) ?? ['255', '255', '255']).map(Number) as [
      number,
      number,
      number,
    ];
    probe.remove();
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  });
}

async function checkScreen(page: Page, setting: Setting, scope: Locator, what: string): Promise<void> {
  expect(await cutTexts(page), `texts cut on ${what}`).toEqual([]);
  expect(await smallTargets(scope), `targets under 44x44 px on ${what}`).toEqual([]);
  await expectNoSidewaysScroll(scope);
  if (setting.dark) {
    expect(await backgroundLuminance(scope), `a dark background on ${what}`).toBeLessThan(0.05);
  }
  if (setting.dark || setting.audited) await expectAccessible(page, `${what} (${setting.name})`);
}

/** On the home tab the content scrolls far enough to show its last card whole, above the tab bar. */
async function expectLastCardReachable(page: Page): Promise<void> {
  const home = shown(page, 'tab1');
  const last = home.locator('app-package-card').last();
  await expect(last).toBeVisible();
  await home.locator('ion-content').evaluate(async (content: IonContent) => {
    await content.scrollToBottom(0);
  });
  const card = (await last.boundingBox())!;
  const bar = (await page.getByRole('tablist').boundingBox())!;
  const header = (await home.getByRole('banner').boundingBox())!;
  const top = (await home.locator('.top').boundingBox())!;
  // While the top area stays in place, the card must clear it too.
  const sticky = await home.locator('.top').evaluate((el) => getComputedStyle(el).position === 'sticky');
  const ceiling = sticky ? top.y + top.height : header.y + header.height;
  // A card taller than the room between them (large text on a small phone) shows its end, not both ends.
  if (card.height <= bar.y - ceiling) {
    expect(card.y, 'the last card starts below what stays in place').toBeGreaterThanOrEqual(ceiling - 1);
  }
  expect(card.y + card.height, 'the last card ends above the tab bar').toBeLessThanOrEqual(bar.y + 1);
}

/** The pre-alert form's date picker opens on the first tap, wholly on screen, its buttons included. */
async function expectPickerOnScreen(page: Page, setting: Setting): Promise<void> {
  await page.getByRole('button', { name: 'Agregar' }).click();
  const form = page.locator('app-prealerta');
  const date = form.getByRole('textbox', { name: 'Fecha estimada', exact: true });
  await expect(date).toBeVisible();
  await checkScreen(page, setting, form, 'the pre-alert form');
  await date.scrollIntoViewIfNeeded();
  await press(setting, date);
  const picker = page.locator('ion-datetime');
  const done = picker.getByRole('button', { name: 'Done' });
  await expect(done).toBeVisible();
  await expect(picker).toBeInViewport({ ratio: 1 });
  await expect(done).toBeInViewport({ ratio: 1 });
  await expect(picker.getByRole('button', { name: 'Cancel' })).toBeInViewport({ ratio: 1 });
  // The values of a wheel's columns (date, hour, minute, AM/PM) show whole inside the picker, none cut
  // at its sides (a column's own box may reach past them, its padding clipped away).
  const columnsCut = await picker.evaluate((datetime) => {
    const box = datetime.getBoundingClientRect();
    return [...(datetime.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])]
      .filter((column) =>
        [...column.querySelectorAll('ion-picker-column-option')].some((option) => {
          const text = document.createRange();
          text.selectNodeContents(option);
          const r = text.getBoundingClientRect();
          return r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1);
        }),
      )
      .map((column) => column.getAttribute('aria-label'));
  });
  expect(columnsCut, 'wheel columns cut at the sides').toEqual([]);
  if (setting.dark || setting.audited) {
    // Two findings belong to the calendar's own markup (aria-selected on its day buttons, the month
    // toggle's name); its colours are checked with the rest.
    await expectAccessible(page, `the date picker (${setting.name})`, {
      skipRules: ['aria-allowed-attr', 'label-content-name-mismatch'],
    });
  }
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toHaveCount(0);
  await form.getByRole('button', { name: 'Volver' }).click();
  await expect(form).toHaveCount(0);
  await expectNoOverlay(page);
}

for (const setting of SETTINGS) {
  test.describe(`layout: ${setting.name}`, () => {
    test.use({
      viewport: setting.viewport,
      colorScheme: setting.dark ? 'dark' : 'light',
      ...(setting.android ? ANDROID_PHONE : {}),
      ...(setting.ios ? IPHONE : {}),
    });

    test('every tab and the screens it opens are reached, nothing is cut or too small to tap, the picker fits', async ({
      page,
      secrets,
    }) => {
      test.setTimeout(120_000);
      if (setting.textScale) {
        // The browser's own text size setting: Chromium's default font size, which rem units and the
        // em units of media and container queries follow.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * setting.textScale } });
      }
      // Over the app's own styles, as a reader's style sheet or extension lays it over every page.
      if (setting.textSpacing)
        await page.addInitScript((css) => {
          const style = document.createElement('style');
          style.textContent = css;
          document.addEventListener('DOMContentLoaded', () => document.head.append(style));
        }, TEXT_SPACING);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
      if (setting.textScale) {
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
          `${16 * setting.textScale}px`,
        );
      }
      await checkScreen(page, setting, page.locator('app-login'), 'the login screen');
      await page.getByRole('link', { name: 'Registrate' }).click();
      await expect(page).toHaveURL(/\/registro$/);
      const registration = page.locator('app-registro');
      // Its choices show their start values before it is checked.
      await expect(registration.getByText('No Especificar', { exact: true }).filter({ visible: true })).toBeVisible();
      await checkScreen(page, setting, registration, 'the registration screen');
      await registration.getByRole('button', { name: 'Volver' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await page.getByRole('link', { name: 'Contactanos' }).click();
      const recovery = page.locator('app-recuperarcontra');
      await expect(recovery.getByRole('button', { name: 'Volver' })).toBeVisible();
      await checkScreen(page, setting, recovery, 'the password recovery screen');
      await recovery.getByRole('button', { name: 'Volver' }).click();
      await expect(page).toHaveURL(/\/login$/);

      await loginAsDemo(page, secrets);
      await expect(shown(page, 'tab1').locator('app-package-card')).toHaveCount(2);
      await expectNoOverlay(page);
      for (const tab of TABS) {
        const [label, path] = tab;
        // The home tab reloads a second after it shows: its checks wait for that load.
        const reloaded = path === 'tab1' ? page.waitForResponse(/\/dashboard\/listall/) : undefined;
        await openTab(page, setting, tab);
        if (reloaded) {
          await reloaded;
          await expect(shown(page, path).locator('app-package-card')).toHaveCount(2);
          await expectNoOverlay(page);
        }
        if (path === 'tab5') await expect(shown(page, path).locator('textarea').nth(1)).not.toHaveValue('');
        await checkScreen(page, setting, shown(page, path), `the tab "${label}"`);
        if (path === 'tab3') await expectPickerOnScreen(page, setting);
      }
      await expectLastCardReachable(page);
      await page.screenshot({ path: test.info().outputPath('home.png') });
      for (const [path, button, screen, what] of OPENED_FROM_TABS) {
        const tab = TABS.find(([, tabPath]) => tabPath === path)!;
        if (!page.url().endsWith(`/inicio/tabs/${path}`)) await openTab(page, setting, tab);
        await shown(page, path).getByRole('button', { name: button }).click();
        const opened = page.locator(screen);
        await expect(opened.getByRole('banner')).toBeVisible();
        await expectNoOverlay(page);
        await checkScreen(page, setting, opened, what);
        await opened.getByRole('button', { name: 'Volver' }).click();
        await expect(page).toHaveURL(new RegExp(`/inicio/tabs/${path}$`));
      }
    });
  });
}
