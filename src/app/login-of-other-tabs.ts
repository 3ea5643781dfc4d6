import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';

import { LOGGER, Logger } from '../platform/logger';
import { BROWSER_PREFIX, StorageKey } from '../platform/storage';
import { SessionService } from '../services/session.service';
import { parseStoredRecord } from '../services/stored-record';

const idText = (id: unknown): string | null => (id === undefined || id === null ? null : String(id));

/** The customer a stored login record names, as text; null for no record or none that can be read. */
function customerOf(record: string | null, log: Logger): string | null {
  return record === null ? null : idText(parseStoredRecord(record, log)?.['id_cliente']);
}

/**
 * A browser can run the app in two tabs, which share the stored login but not their session values.
 * After a log-out in one, or a login there as another customer, the other went on as the customer who
 * had left, and its profile read the new record: another customer's name and code beside its own
 * address. A tab with a customer therefore starts again from what is stored once the record no longer
 * names that customer. A record written again for the same customer (every start does so) changes
 * nothing, and a tab with nobody logged in is left as it is.
 */
export function followLoginOfOtherTabs(
  win: Window,
  customer: () => string | null,
  restart: () => void,
  log: Logger,
): void {
  win.addEventListener('storage', (event: StorageEvent) => {
    if (event.key !== BROWSER_PREFIX + StorageKey.storedLogin) return;
    const current = customer();
    if (current !== null && customerOf(event.newValue, log) !== current) restart();
  });
}

/** Sets up `followLoginOfOtherTabs` for this page and its session values. */
export function provideLoginOfOtherTabs(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const win = inject(DOCUMENT).defaultView;
      const val = inject(SessionService);
      const log = inject(LOGGER);
      if (!win) return;
      followLoginOfOtherTabs(
        win,
        () => (val.isSet() ? idText(val.getusuario()) : null),
        () => win.location.reload(),
        log,
      );
    }),
  ]);
}
