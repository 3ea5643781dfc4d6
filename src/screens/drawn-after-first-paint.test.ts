/*
 * Renders two small components with a fake AFTER_NEXT_PAINT that queues callbacks instead of
 * waiting for frames, so a test decides when a paint has happened by calling the queued function.
 * That call may set the flag's signal, and awaiting `whenStable` lets the template follow before
 * the text is checked.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AFTER_NEXT_PAINT } from '../platform/next-paint';
import { drawnAfterFirstPaint } from './drawn-after-first-paint';

@Component({
  selector: 'app-two-part',
  template: `<h1>Cabecera</h1>
    @if (drawn()) {
      <p>Cuerpo</p>
    }`,
})
class TwoPartComponent {
  readonly drawn = drawnAfterFirstPaint();
}

@Component({
  selector: 'app-three-part',
  template: `@if (later()) {
    <p>Después</p>
  }`,
})
class ThreePartComponent {
  readonly later = drawnAfterFirstPaint(2);
}

describe('drawnAfterFirstPaint', () => {
  let paints: (() => void)[];

  beforeEach(() => {
    paints = [];
    TestBed.configureTestingModule({
      providers: [{ provide: AFTER_NEXT_PAINT, useValue: (then: () => void) => paints.push(then) }],
    });
  });

  it('draws the head in the first render and the rest once that frame has been painted, asking only once', async () => {
    const fixture = TestBed.createComponent(TwoPartComponent);
    const element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    expect(element.textContent).toContain('Cabecera');
    expect(element.textContent).not.toContain('Cuerpo');
    expect(paints).toHaveLength(1);

    paints[0]!();
    await fixture.whenStable();
    expect(element.textContent).toContain('Cuerpo');

    // The first-render hook has already run, so another render must queue no further paint.
    fixture.detectChanges();
    expect(paints).toHaveLength(1);
  });

  it('with two paints, waits for the frame after the first paint as well', async () => {
    const fixture = TestBed.createComponent(ThreePartComponent);
    const element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    // This callback was queued with 2 paints left, so it queues another with 1 left instead of
    // setting the flag. `shift` takes out the one being run, so the length of 1 below counts just
    // the new one.
    paints.shift()!();
    await fixture.whenStable();
    expect(element.textContent).not.toContain('Después');
    expect(paints).toHaveLength(1);
    paints.shift()!();
    await fixture.whenStable();
    expect(element.textContent).toContain('Después');
  });
});
