import { Signal, afterNextRender, inject, signal } from '@angular/core';

import { AFTER_NEXT_PAINT } from '../platform/next-paint';

/**
 * A flag that turns true once the calling component's first render has been painted, for the parts of
 * its template that can come a frame later. Call it where `inject` works (a field initializer).
 */
export function drawnAfterFirstPaint(): Signal<boolean> {
  const drawn = signal(false);
  const afterPaint = inject(AFTER_NEXT_PAINT);
  afterNextRender(() => afterPaint(() => drawn.set(true)));
  return drawn.asReadonly();
}
