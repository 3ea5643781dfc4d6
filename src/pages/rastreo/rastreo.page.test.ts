/*
 * Checks the tracking lookup on a screen rendered anew for each test, with fakes that record the
 * alerts and the addresses opened. The tests set the typed text, trigger the lookup and compare
 * the recorded address with the configured one plus the encoded text. The last group checks the
 * configured addresses themselves.
 */
import { ComponentFixture } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { environment as production } from '../../environments/environment.prod';
import { FakeOutsidePage, FakeOverlays } from '../../testing/fakes';
import { ScreenHarness, buttonNamed } from '../../testing/screen-harness';
import { RastreoPageModule } from './rastreo.module';
import { RastreoPage } from './rastreo.page';

describe('RastreoPage (tracking lookup)', () => {
  let screen: ScreenHarness<RastreoPage>;
  let page: RastreoPage;
  let fixture: ComponentFixture<RastreoPage>;
  let element: HTMLElement;
  let overlays: FakeOverlays;
  let outside: FakeOutsidePage;

  beforeEach(() => {
    screen = new ScreenHarness(RastreoPage, { imports: [RastreoPageModule] });
    ({ overlays, outside } = screen);
    ({ page, fixture, element } = screen.render());
  });

  afterEach(() => screen.verify());

  it('with nothing typed alerts "Debe completar el tracking" and opens nothing', () => {
    page.openurl(page.trackingUrl);
    expect(overlays.alerts).toEqual(['Debe completar el tracking']);
    expect(outside.opened).toEqual([]);
  });

  it.each([
    ['a plain number', '1Z999AA10123456784', '1Z999AA10123456784'],
    ['blanks around it, kept', ' 1Z 99 ', '%201Z%2099%20'],
    ['only blanks, which count as typed', '   ', '%20%20%20'],
    ['marks that would leave the tracking page', '../x?y=1#z', '..%2Fx%3Fy%3D1%23z'],
  ])('%s: the web view opens the tracking page with the number behind it', (_what, typed, segment) => {
    page.traking.set(typed);
    page.openurl(page.trackingUrl);
    expect(outside.opened).toEqual([environment.trackingUrl + segment]);
    // The round trip: with the base address cut off, decoding "..%2Fx%3Fy%3D1%23z" must give
    // "../x?y=1#z" back.
    expect(decodeURIComponent(outside.opened[0].slice(environment.trackingUrl.length))).toBe(typed);
    expect(overlays.alerts).toEqual([]);
  });

  it('"Buscar" opens the tracking page with the number typed in the field', () => {
    const input = element.querySelector<HTMLInputElement>('input[placeholder="Tracking"]')!;
    input.value = ' 1Z 99';
    // Setting `value` from code fires no event, so the page would not learn of the text without
    // this one.
    input.dispatchEvent(new Event('input'));
    buttonNamed(element, 'Buscar').click();
    expect(outside.opened).toEqual([environment.trackingUrl + '%201Z%2099']);
  });

  it('starts with an empty input at every opening', () => {
    page.traking.set('123');
    // Renders "123" first, so that the empty field at the end proves the reset reached the
    // template and not just the signal.
    fixture.detectChanges();
    page.ionViewWillEnter();
    expect(page.traking()).toBe('');
    fixture.detectChanges();
    expect(element.querySelector('input')!.value).toBe('');
  });

  it.each([
    ['local', environment.trackingUrl],
    ['production', production.trackingUrl],
  ])('the %s build sends numbers to an https tracking page ending in /en/tracking/', (_what, url) => {
    // The closing slash matters: `openurl` appends the number directly, without adding a
    // separator.
    expect(url).toMatch(/^https:\/\/[^/]+\/(.+\/)?en\/tracking\/$/);
  });
});
