/*
 * Checks how coordinates are read and how the office map uses its map view, with a fake map maker
 * and a fake logger. `render` creates the component with a centre and a label and waits until the
 * making has settled; a test then fires the view's `load` and `moveend` events itself, since the
 * map's behaviour depends on when they come. Markers, flights and resizes are read back from the
 * fake view. Losing and regaining the network is played by window events.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { LOGGER } from '../../platform/logger';
import { MAPS } from '../../platform/map';
import { FakeLogger, FakeMapView, FakeMaps, settle } from '../../testing/fakes';
import { OfficeMapComponent } from './office-map.component';
import { positionOf } from './position';

/**
 * Longitude first, the order Mapbox takes, whereas `positionOf` and `llamapunto` are given the
 * latitude first.
 */
const START: [number, number] = [-69.90001723700122, 18.478660635715165];
const GREEN = { color: 'green', draggable: true, label: 'Oficina' };

describe('positionOf', () => {
  it.each([
    ['numbers', 18.47262, -69.93842, [-69.93842, 18.47262]],
    ['texts of numbers', '18.47262', '-69.93842', [-69.93842, 18.47262]],
    ['texts with blanks around', ' 18.5 ', '-70', [-70, 18.5]],
    ['zero', 0, '0', [0, 0]],
    ['a text that is no number', 'abc', -69.9, null],
    ['an empty text', '', -69.9, null],
    ['a missing value', 18.4, undefined, null],
    ['null', null, -69.9, null],
    ['a boolean', true, -69.9, null],
    ['a latitude beyond a pole', 91, -69.9, null],
    ['an endless value', 'Infinity', -69.9, null],
  ])('%s: a position longitude first, or none', (_what, lat, lng, expected) => {
    // Several rows guard against JavaScript's own conversion: `Number('')` and `Number(null)` are
    // 0 and `Number(true)` is 1, which would pass as real coordinates. A real zero, as number or
    // text, must still give a position.
    expect(positionOf(lat, lng)).toEqual(expected);
  });
});

/** The device tells the page it lost or found its network; the map's screen is checked again. */
function device(fixture: ComponentFixture<OfficeMapComponent>, state: 'offline' | 'online'): void {
  // Dispatching the event leaves `navigator.onLine` unchanged, so these tests exercise the event
  // and not that property.
  window.dispatchEvent(new Event(state));
  fixture.detectChanges();
}

describe('OfficeMapComponent', () => {
  let maps: FakeMaps;
  let log: FakeLogger;

  beforeEach(() => {
    maps = new FakeMaps();
    log = new FakeLogger();
    TestBed.configureTestingModule({
      providers: [
        { provide: MAPS, useValue: maps },
        { provide: LOGGER, useValue: log },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  async function render() {
    const fixture = TestBed.createComponent(OfficeMapComponent);
    fixture.componentRef.setInput('center', START);
    fixture.componentRef.setInput('label', 'Mapa de las oficinas');
    fixture.detectChanges();
    await fixture.whenStable();
    // Lets the pending promises of the map's making finish; before this the view may not be there
    // yet.
    await settle();
    // The cast hides that `views[0]` is undefined when the making failed, so tests that set
    // `maps.failure` first must not use `view`.
    return { fixture, map: fixture.componentInstance, view: maps.views[0] as FakeMapView };
  }

  it('is made once, in its own element, with the style, zoom 14 and the centre longitude first', async () => {
    const { fixture, view } = await render();
    // A further change detection must not make a second map, which the count of views below
    // confirms.
    fixture.detectChanges();
    await settle();
    expect(maps.views).toHaveLength(1);
    // The map is drawn straight into the component's host element, not into a child.
    expect(maps.containers[0]).toBe(fixture.nativeElement);
    expect(view.settings).toEqual({
      style: environment.mapbox.style,
      zoom: 14,
      center: START,
      label: 'Mapa de las oficinas',
    });
    expect(environment.mapbox.style).toBe('mapbox://styles/mapbox/streets-v11');
  });

  it.each([
    { when: 'once made', made: true },
    { when: 'while it is still being made', made: false },
  ])('leaving the page $when takes the map view with it', async ({ made }) => {
    const fixture = TestBed.createComponent(OfficeMapComponent);
    fixture.componentRef.setInput('center', START);
    fixture.componentRef.setInput('label', 'Mapa de su oficina');
    fixture.detectChanges();
    // Without this wait the component is destroyed while the making is still under way. The view
    // that arrives afterwards must be removed as well, or it would live on without its page.
    if (made) await settle();
    fixture.destroy();
    await settle();
    expect(maps.views).toHaveLength(1);
    expect(maps.views[0]!.removed).toBe(true);
  });

  it('once loaded, resizes, then marks the start centre and flies there', async () => {
    const { view } = await render();
    // Nothing may be marked before the `load` event, even though the view already exists.
    expect(view.markers).toEqual([]);
    view.fire('load');
    expect(view.resized).toBe(1);
    expect(view.markers).toEqual([{ position: START, marker: GREEN }]);
    // With `essential` false, Mapbox leaves out the animation for people whose device asks for
    // reduced motion.
    expect(view.flights).toEqual([{ center: START, zoom: 14, essential: false }]);
  });

  describe('llamapunto', () => {
    it.each([
      ['numbers', 19.45175, -70.68952],
      ['texts of numbers', '19.45175', '-70.68952'],
    ])('with %s adds a green draggable marker and flies there, keeping the zoom', async (_what, lat, lng) => {
      const { map, view } = await render();
      // Differs from the starting zoom of 14, so a flight that used a fixed zoom would fail here.
      view.zoom = 11.5;
      map.llamapunto(lat, lng);
      // The arguments came latitude first and possibly as texts; the marker must get numbers,
      // longitude first.
      expect(view.markers).toEqual([{ position: [-70.68952, 19.45175], marker: GREEN }]);
      expect(view.flights).toEqual([{ center: [-70.68952, 19.45175], zoom: 11.5, essential: false }]);
    });

    it.each([
      ['a latitude that is no number', 'abc', -70.1],
      ['an empty longitude', 18.4, ''],
      ['no position at all', undefined, undefined],
    ])('with %s adds no marker and leaves the view', async (_what, lat, lng) => {
      const { map, view } = await render();
      // Each row has at least one value that gives no position, and half a position must neither
      // mark nor move the map.
      map.llamapunto(lat, lng);
      expect(view.markers).toEqual([]);
      expect(view.flights).toEqual([]);
    });

    it('the same office twice gives two markers; none is ever removed', async () => {
      const { map, view } = await render();
      view.fire('load');
      map.llamapunto(18.47262, -69.93842);
      // Ends the flight to the office, so the second call starts from a map at rest.
      view.fire('moveend');
      map.llamapunto(18.47262, -69.93842);
      // Three markers: the start centre's from `load`, then one for each call, with no merging of
      // equal positions.
      expect(view.markers.map((m) => m.position)).toEqual([START, [-69.93842, 18.47262], [-69.93842, 18.47262]]);
    });

    it('a tap during a flight keeps the zoom the flight ends at, not the one it passes through', async () => {
      const { map, view } = await render();
      view.zoom = 13;
      map.llamapunto(19.45, -70.69);
      // A flight zooms out on its way, so reading the view's zoom now would give 9.2 and each
      // further tap would leave the map further out. The second flight must take 13, the zoom the
      // first one was to end at.
      view.zoom = 9.2; // half-way, zoomed out
      map.llamapunto(18.68, -68.41);
      expect(view.flights.map((f) => f.zoom)).toEqual([13, 13]);
      // Once the flight has ended, the view's own zoom counts again, so the 10 set next is what
      // the third flight keeps.
      view.fire('moveend');
      view.zoom = 10; // the customer zoomed after the flight
      map.llamapunto(18.47, -69.94);
      expect(view.flights.map((f) => f.zoom)).toEqual([13, 13, 10]);
    });
  });

  it('a map that cannot be made leaves the element empty; taps then do nothing and throw nothing', async () => {
    // Set before `render`, because the making starts with the component's first change detection.
    maps.failure = new Error('WebGL is not supported');
    const { fixture, map } = await render();
    expect(map.mapbox()).toBeNull();
    // The failure is logged with its cause, and `mapbox` stays null for later callers to see.
    expect(log.lines).toContainEqual(['warn', 'Could not make the map', maps.failure]);
    expect(() => map.llamapunto(18.4, -69.9)).not.toThrow();
    expect((fixture.nativeElement as HTMLElement).childElementCount).toBe(0);
  });

  it('a map that could not be made while the connection was down is made once it is back, and only then', async () => {
    maps.failure = new Error('Could not fetch mapbox-gl');
    const { fixture, map } = await render();
    device(fixture, 'offline');
    await settle();
    expect(map.mapbox()).toBeNull();
    // The next attempt may now succeed, but it has to wait for the `online` event below.
    maps.failure = null;
    device(fixture, 'online');
    await settle();
    expect(maps.views).toHaveLength(1);
    expect(map.mapbox()).toBe(maps.views[0]);
    // Going and coming again makes no second map of one that has loaded.
    (maps.views[0] as FakeMapView).fire('load');
    device(fixture, 'offline');
    device(fixture, 'online');
    await settle();
    expect(maps.views).toHaveLength(1);
  });

  it('a map made while the connection was down that never loaded is made again once it is back; a loaded one stays', async () => {
    const { fixture, map, view } = await render();
    // `load` has not been fired on this view, so it counts as unfinished when the network goes.
    device(fixture, 'offline');
    await settle();
    device(fixture, 'online');
    await settle();
    // Its style never came: without a new map the area stayed empty for the rest of the run.
    expect(view.removed).toBe(true);
    // The count includes the removed view, so 2 means one replacement.
    expect(maps.views).toHaveLength(2);
    const again = maps.views[1] as FakeMapView;
    expect(map.mapbox()).toBe(again);
    // The replacement is made with the same style, zoom, centre and label as the first.
    expect(again.settings).toEqual(view.settings);
    // A late load of the map taken away marks nothing on the new one.
    view.fire('load');
    expect(again.markers).toEqual([]);
    // The new view goes through its own load and marks the start centre, just as a first map does.
    again.fire('load');
    expect(again.markers).toEqual([{ position: START, marker: GREEN }]);

    device(fixture, 'offline');
    device(fixture, 'online');
    await settle();
    // Still 2 after another loss and return: this time the view had loaded, so it is neither
    // replaced nor removed.
    expect(maps.views).toHaveLength(2);
    expect(again.removed).toBe(false);
  });

  it('a tap before the map has loaded still marks the office', async () => {
    const { map, view } = await render();
    // The view exists but has not loaded, and the office is marked without waiting for that.
    map.llamapunto(18.47262, -69.93842);
    expect(view.markers).toHaveLength(1);
    view.fire('load');
    // The later load adds the start centre's marker and leaves the office's in place.
    expect(view.markers).toHaveLength(2);
  });
});
