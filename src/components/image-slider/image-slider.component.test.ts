/*
 * Drives the image slider through its rendered buttons and its signals, with fake timers in place
 * of real waiting and a fake outside page that records what was opened. A test hands over its
 * slides with `show`, which sets the input and runs change detection, so the slider's index check
 * runs before the test acts. After that the test moves by tap, by direct call or by advancing the
 * clock, and compares the index, the picture's address or the opened addresses. The clock must be
 * faked before the slider is created, because its constructor already starts the countdown.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { OUTSIDE_PAGE } from '../../platform/outside-page';
import { FakeOutsidePage } from '../../testing/fakes';
import { ImageSlider } from './image-slider.component';
import { Slide } from './slide';

const slide = (n: number, link = `https://promo.example/${n}`): Slide => ({
  url: `img/${n}.png`,
  title: 'pagina',
  link,
});
const THREE = [slide(1), slide(2), slide(3)];

describe('ImageSlider', () => {
  let fixture: ComponentFixture<ImageSlider>;
  let slider: ImageSlider;
  let outside: FakeOutsidePage;

  beforeEach(() => {
    // Must come before `createComponent`: a timeout armed under the real clock would not move with
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    outside = new FakeOutsidePage();
    TestBed.configureTestingModule({ providers: [{ provide: OUTSIDE_PAGE, useValue: outside }] });
    fixture = TestBed.createComponent(ImageSlider);
    slider = fixture.componentInstance;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function show(slides: readonly Slide[]): void {
    // Going through `setInput` makes Angular call `ngOnChanges` on the next change detection, and
    // that is where an index beyond a new list is put back to 0.
    fixture.componentRef.setInput('slides', slides);
    fixture.detectChanges();
  }
  const img = () => fixture.nativeElement.querySelector('img') as HTMLImageElement | null;
  const button = (name: string) =>
    fixture.nativeElement.querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement;
  const tap = (name: string) => {
    button(name).click();
    // The click changes the index signal at once, but the picture's `src` follows only after this
    // pass.
    fixture.detectChanges();
  };

  it('shows the current slide as an image, with both arrows and no title', () => {
    show(THREE);
    expect(img()?.getAttribute('src')).toBe('img/1.png');
    expect(img()?.getAttribute('alt')).toBe('');
    expect(button('Anterior').textContent).toBe('❰');
    expect(button('Siguiente').textContent).toBe('❱');
    expect(fixture.nativeElement.textContent).not.toContain('pagina');
  });

  it.each([
    ['next from the first', 0, 'goToNext', 1],
    ['next from the last wraps to the first', 2, 'goToNext', 0],
    ['previous from the first wraps to the last', 0, 'goToPrevious', 2],
    ['previous from the middle', 1, 'goToPrevious', 0],
  ] as const)('%s', (_what, from, move, to) => {
    show(THREE);
    // Sets the start directly, so each row tests a single move. With three slides, next from 2
    // meets `2 >= 3 - 1` and gives 0; previous from 0 gives `Math.max(3 - 1, 0)`, which is 2.
    slider.currentIndex.set(from);
    slider[move]();
    expect(slider.currentIndex()).toBe(to);
  });

  it.each([
    ['one slide', [slide(1)], 0, 0],
    ['two slides', [slide(1), slide(2)], 1, 1],
  ])('with %s, the arrows keep to the list', (_what, slides, afterNext, afterPrevious) => {
    show(slides);
    tap('Siguiente');
    expect(slider.currentIndex()).toBe(afterNext);
    tap('Anterior');
    // The second step back is what tests the wrap: with two slides the index goes 1, then 0, then
    // round to 1 again. With one slide it stays at 0 throughout.
    tap('Anterior');
    expect(slider.currentIndex()).toBe(afterPrevious);
  });

  it('moves on by itself every 5000 ms, the first time 5000 ms after it was created', () => {
    show(THREE);
    // One millisecond short of the interval, so a timer that fires early is caught as well as one
    // that fires late.
    vi.advanceTimersByTime(4999);
    expect(slider.currentIndex()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(slider.currentIndex()).toBe(1);
    // The second move proves that `goToNext` arms the next timeout itself, as each timeout fires
    // once.
    vi.advanceTimersByTime(5000);
    fixture.detectChanges();
    expect(slider.currentIndex()).toBe(2);
    expect(img()?.getAttribute('src')).toBe('img/3.png');
  });

  it('an arrow tapped at 4.9 s moves at once and the next automatic move comes 5000 ms after the tap', () => {
    show(THREE);
    vi.advanceTimersByTime(4900);
    tap('Siguiente');
    expect(slider.currentIndex()).toBe(1);
    // Stops at 9899 ms after creation, still one short of the restarted interval. Had the tap left
    // the first timeout running, it would have fired at 5000 ms, just 100 ms after the tap.
    vi.advanceTimersByTime(4999);
    expect(slider.currentIndex()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(slider.currentIndex()).toBe(2);
  });

  it('with an empty list shows no image, the arrows change nothing and a tap opens nothing', () => {
    show([]);
    expect(img()).toBeNull();
    tap('Siguiente');
    tap('Anterior');
    // The automatic move runs on an empty list too. With a length of 0, next finds `0 >= -1` and
    // stays at 0, and previous is held at 0 by `Math.max(-1, 0)`.
    vi.advanceTimersByTime(5000);
    tap('Abrir promoción');
    expect(slider.currentIndex()).toBe(0);
    expect(outside.opened).toEqual([]);
  });

  it('a list replaced by a shorter one while the third slide shows goes back to index 0', () => {
    show(THREE);
    slider.currentIndex.set(2);
    // The new length of 1 no longer reaches index 2, so the index itself returns to 0; the picture
    // and the link opened by a tap then agree on slide 9.
    show([slide(9)]);
    expect(slider.currentIndex()).toBe(0);
    expect(img()?.getAttribute('src')).toBe('img/9.png');
    tap('Abrir promoción');
    expect(outside.opened).toEqual(['https://promo.example/9']);
  });

  it('slides added to the list already shown join the rotation in the order added', () => {
    const list = [slide(1)];
    show(list);
    // The array is changed in place, so the input signal sees no new value and `ngOnChanges` does
    // not run. The move still works because `goToNext` reads the length when called: 3 by now, so
    // 0 goes to 1 and not back to 0.
    list.push(slide(2), slide(3));
    slider.goToNext();
    expect(slider.currentIndex()).toBe(1);
    slider.goToNext();
    expect(slider.getCurrentSlideUrl()).toBe('img/3.png');
  });

  it('destroying the slider cancels its timer', () => {
    show(THREE);
    // The spy can be set after the timer was armed, since the timeout's callback looks up
    // `goToNext` on the slider only when it fires.
    const next = vi.spyOn(slider, 'goToNext');
    fixture.destroy();
    vi.advanceTimersByTime(20_000);
    expect(next).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a picture that cannot load leaves the arrows working', () => {
    show(THREE);
    img()!.dispatchEvent(new Event('error'));
    tap('Siguiente');
    expect(img()?.getAttribute('src')).toBe('img/2.png');
  });

  it.each([
    ['an https address', 'https://zelvar.com.do/tarifas', true],
    ['an http address', 'http://localhost:8100/', true],
    ['"#", which stays on the page', '#', true],
    ['a javascript: link', 'javascript:alert(1)', false],
    ['a javascript: link in capitals with a leading blank', ' JavaScript:alert(1)', false],
    ['a data: link', 'data:text/html,<script>alert(1)</script>', false],
    ['a file: link', 'file:///etc/passwd', false],
    ['an intent: link', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a relative path', '/promo', false],
    ['an empty text', '', false],
  ])('a tap on a slide with %s opens it: %s', (_what, link, opens) => {
    show([slide(1, link)]);
    tap('Abrir promoción');
    // The address must arrive exactly as the slide holds it, or not at all.
    // `OutsideAddressService` is the real one here and just the page behind it is fake, so these
    // rows cover the slider and the service's choice of addresses together.
    expect(outside.opened).toEqual(opens ? [link] : []);
  });
});
