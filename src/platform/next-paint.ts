import { InjectionToken } from '@angular/core';

/** Calls `then` after the next frame has been painted: a task queued from inside a frame callback runs after paint. */
export function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/** How a screen waits for its first frame to be painted; unit tests, which paint nothing, call back at once. */
export const AFTER_NEXT_PAINT = new InjectionToken<(then: () => void) => void>('AfterNextPaint', {
  providedIn: 'root',
  factory: () => afterNextPaint,
});
