import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/** Whether the screen matches a CSS media query now (false where the browser cannot tell). */
export type MediaMatch = (query: string) => boolean;

export const MEDIA_MATCH = new InjectionToken<MediaMatch>('MediaMatch', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return (query) => view?.matchMedia?.(query).matches ?? false;
  },
});
