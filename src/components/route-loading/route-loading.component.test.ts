/*
 * Feeds the loading bar hand-made router events under a fake clock, so no real navigation or
 * waiting takes place. A test pushes starts and ends into a `Subject` that takes the place of the
 * router's stream, moves the clock around `SHOW_AFTER_MS`, and reads the bar back from the DOM.
 * The fake clock must be in place before a start is sent, because the component sets its timer at
 * that moment.
 */
import { TestBed } from '@angular/core/testing';
import {
  Event,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationSkippedCode,
  NavigationStart,
  Router,
} from '@angular/router';
import { Subject } from 'rxjs';

import { RouteLoadingComponent, SHOW_AFTER_MS } from './route-loading.component';

const start = (id: number) => new NavigationStart(id, `/screen-${id}`);
/**
 * Builders rather than ready events: the component ignores an end whose id is not that of the
 * newest start.
 */
const ENDINGS: [string, (id: number) => Event][] = [
  ['it ends', (id) => new NavigationEnd(id, `/screen-${id}`, `/screen-${id}`)],
  ['it is cancelled', (id) => new NavigationCancel(id, '/x', 'guard', NavigationCancellationCode.GuardRejected)],
  ['it fails', (id) => new NavigationError(id, '/x', new Error('chunk failed'))],
  ['it is skipped', (id) => new NavigationSkipped(id, '/x', 'same', NavigationSkippedCode.IgnoredSameUrlNavigation)],
];

describe('RouteLoadingComponent', () => {
  let events: Subject<Event>;

  beforeEach(() => {
    vi.useFakeTimers();
    events = new Subject<Event>();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
  });

  afterEach(() => vi.useRealTimers());

  function render() {
    const fixture = TestBed.createComponent(RouteLoadingComponent);
    fixture.detectChanges();
    return {
      /** The bar's name, or null while no bar shows. */
      shown: () => {
        // The signal changes in a timer or an event, and the DOM follows only after change
        // detection.
        fixture.detectChanges();
        return (
          (fixture.nativeElement as HTMLElement).querySelector('[role="progressbar"]')?.getAttribute('aria-label') ??
          null
        );
      },
      destroy: () => fixture.destroy(),
    };
  }

  it('never shows for a navigation that ends in time', () => {
    const bar = render();
    events.next(start(1));
    // At 299 of 300 ms the bar is still due; the long advance after the end would reveal a timer
    // left running.
    vi.advanceTimersByTime(SHOW_AFTER_MS - 1);
    events.next(ENDINGS[0][1](1));
    vi.advanceTimersByTime(SHOW_AFTER_MS * 10);
    expect(bar.shown()).toBeNull();
  });

  it.each(ENDINGS)('shows "Cargando" while a navigation runs long, and goes when %s', (_, end) => {
    const bar = render();
    events.next(start(1));
    vi.advanceTimersByTime(SHOW_AFTER_MS);
    expect(bar.shown()).toBe('Cargando');
    events.next(end(1));
    expect(bar.shown()).toBeNull();
  });

  it('stays for the navigation that replaced another, whatever the old one does afterwards', () => {
    const bar = render();
    events.next(start(1));
    vi.advanceTimersByTime(SHOW_AFTER_MS / 2);
    events.next(start(2));
    events.next(
      new NavigationCancel(1, '/screen-1', 'superseded', NavigationCancellationCode.SupersededByNewNavigation),
    );
    // The second start came at 150 ms and began the wait anew: at 300 ms the bar is still hidden,
    // and at 450 ms it shows.
    vi.advanceTimersByTime(SHOW_AFTER_MS / 2);
    expect(bar.shown()).toBeNull();
    vi.advanceTimersByTime(SHOW_AFTER_MS / 2);
    expect(bar.shown()).toBe('Cargando');
    events.next(ENDINGS[0][1](2));
    expect(bar.shown()).toBeNull();
  });

  it('leaves no timer behind when destroyed', () => {
    const bar = render();
    events.next(start(1));
    bar.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(events.observed).toBe(false);
  });
});
