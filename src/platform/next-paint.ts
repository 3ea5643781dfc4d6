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

/**
 * Calls `then` in a task of its own, after the current one. Called from inside a frame callback, that
 * task runs once the frame has been painted.
 */
export function inNextTask(then: () => void): void {
  setTimeout(then, 0);
}

/** How a screen puts work in a task of its own; unit tests, which run no task queue, call back at once. */
export const NEXT_TASK = new InjectionToken<(then: () => void) => void>('NextTask', {
  providedIn: 'root',
  factory: () => inNextTask,
});
