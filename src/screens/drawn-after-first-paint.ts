import { Signal, afterNextRender, inject, signal } from '@angular/core';

import { AFTER_NEXT_PAINT } from '../platform/next-paint';

/**
 * A flag that turns true once the calling component's first render has been painted (or `paints`
 * frames from then), for the parts of its template that can come a frame later. Call it where
 * `inject` works (a field initializer).
 */
export function drawnAfterFirstPaint(paints = 1): Signal<boolean> {
  const drawn = signal(false);
  const afterPaint = inject(AFTER_NEXT_PAINT);
  const wait = (left: number): void => afterPaint(() => (left > 1 ? wait(left - 1) : drawn.set(true)));
  afterNextRender(() => wait(paints));
  return drawn.asReadonly();
}
