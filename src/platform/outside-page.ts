import { InjectionToken } from '@angular/core';

/** Leaves the app for an outside page: the whole web view goes to the address. */
export interface OutsidePage {
  go(address: string): void;
}

export const OUTSIDE_PAGE = new InjectionToken<OutsidePage>('OutsidePage', {
  providedIn: 'root',
  factory: () => webViewPage,
});

const webViewPage: OutsidePage = {
  go(address) {
    window.location.assign(address);
  },
};
