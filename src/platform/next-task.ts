import { InjectionToken } from '@angular/core';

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
