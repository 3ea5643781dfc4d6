import { DOCUMENT } from '@angular/common';
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { environment } from '../environments/environment';
import { AFTER_FIRST_SCREEN } from '../platform/first-screen';
import { LOGGER } from '../platform/logger';
import { PUSH } from '../platform/push';
import { SQLITE } from '../platform/sqlite';
import { KEY_VALUE_STORAGE, StorageKey } from '../platform/storage';
import { DbService } from '../services/db.service';
import { SessionService } from '../services/session.service';
import { StartUpService } from '../services/start-up.service';
import { StoredLoginService } from '../services/stored-login.service';
import { parseStoredRecord } from '../services/stored-record';
import { loadTabs, preloadHomeChunks } from './home-screens';
import { headingForCustomerScreen } from './stored-login.guard';
import { loadHomeTab } from './tabs/home-tab';
import { HOME_ADDRESS } from './tabs/tab-shell';

const DATABASE_FILE = 'dbcong.db';

/** The root: holds the current screen, sets up push and restores the login kept from an earlier run. */
@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet><app-route-loading /></ion-app>',
  standalone: false,
})
export class AppComponent {
  private readonly log = inject(LOGGER);
  private readonly platform = inject(Platform);
  private readonly push = inject(PUSH);
  private readonly sqlite = inject(SQLITE);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly servdb = inject(DbService);
  private readonly val = inject(SessionService);
  private readonly storedLogin = inject(StoredLoginService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly afterFirstScreen = inject(AFTER_FIRST_SCREEN);
  private readonly document = inject(DOCUMENT);
  private readonly startUp = inject(StartUpService);

  constructor() {
    // `StartUpService.settled` tells the rest of the app when the sequence has ended, however it ended.
    void this.start()
      .catch((err: unknown) => this.log.error('Start-up stopped', err))
      .finally(() => this.startUp.markSettled());
  }

  private async start(): Promise<void> {
    // Queued first: it runs as soon as the database is open, before anything a login issues meanwhile.
    const tableMade = this.servdb.createTable();
    const stored = this.storedLogin.hasRecord().catch((err: unknown) => {
      this.log.warn('Could not read the stored login record', err);
      return false;
    });
    void this.prefetchHome(stored);
    await this.platform.ready();
    this.OneSignalInit();
    if (this.sqlite.downloadsEngine && !(await stored)) {
      // Without a stored login the restore will most likely find nothing: the login screen is drawn
      // first and the browser's SQLite is fetched afterwards, unless a login already needs the table.
      await Promise.race([this.afterFirstScreen(), this.servdb.wanted]);
    }
    let db;
    try {
      db = await this.sqlite.open(DATABASE_FILE);
    } catch (err) {
      this.log.warn('Could not open the local database', err);
      this.servdb.setUnavailable(err);
      return;
    }
    this.servdb.setDatabase(db);
    await tableMade;
    await this.llamausuario();
  }

  /**
   * A stored record means the restore will most likely open the home tab: the database engine and the
   * tab's code are fetched at once, while the first screen is still being drawn, so the tab shows as
   * soon as the row is read.
   */
  private async prefetchHome(stored: Promise<boolean>): Promise<void> {
    try {
      if (!(await stored)) return;
      this.sqlite.fetchEngine();
      preloadHomeChunks(this.document);
      await Promise.all([loadTabs(), loadHomeTab()]);
    } catch (err) {
      this.log.warn('Could not fetch the home tab ahead', err);
    }
  }

  /** Push set-up: returns at once; its handlers fire later. */
  OneSignalInit(): void {
    if (!this.push.available) {
      this.log.info('Push notifications are not available here; skipping their set-up');
      return;
    }
    const push = this.push;
    (async () => {
      await push.initialize(environment.onesignalAppId);
      await push.onNotificationClick((event) => this.log.debug('Push notification opened', event));
      push
        .requestPermission()
        .then((accepted) => this.log.debug('Push permission accepted:', accepted))
        .catch((err: unknown) => this.log.warn('Push permission request failed', err));
      await push.onSubscriptionChange((userId) => {
        // A state without an id (not yet registered, or opted out) is kept as the login sends no id:
        // "null", not the text "undefined".
        this.storage
          .set(StorageKey.pushUserId, String(userId ?? null))
          .catch((err: unknown) => this.log.warn('Could not keep the push subscription id', err));
      });
    })().catch((err: unknown) => this.log.warn('Push set-up failed', err));
  }

  /** Restores the stored login row into the session values and "data", then opens the home tab. */
  async llamausuario(): Promise<void> {
    let rows;
    try {
      rows = await this.servdb.getusuario();
    } catch (err) {
      this.log.warn('Could not read the stored login', err);
      return;
    }
    // A customer who logged in (or registered) while the database was still opening is in already: the
    // row read is that login's own, or an older one. Restoring it moved the customer, by then on some
    // tab, back to the home tab, and after a registration brought back the customer of the older row.
    if (this.val.isSet()) {
      this.log.info('A login of this run came first; the stored one is not restored');
      return;
    }
    const row = rows[0];
    if (!row) {
      this.log.info('No stored login');
      return;
    }
    if (row.usuario === null) {
      await this.nav.navigateForward('/login');
      return;
    }
    const record = parseStoredRecord(row.usuario, this.log);
    if (!record) return;
    this.val.setFromRecord(record);
    try {
      await this.storedLogin.writeRecord(JSON.stringify(record));
    } catch (err) {
      // The session holds the customer for this run and the row stays for the next start: a phone that
      // refuses the write does not keep the customer out of the home tab.
      this.log.warn('Could not write the stored login record', err);
    }
    this.startUp.markRestored();
    // A browser reloaded at a tab or another screen that needs the customer is on its way there, its
    // guard waiting for these values: the customer stays there instead of being moved to the home tab.
    if (headingForCustomerScreen(this.router)) return;
    // Nobody tapped anything: the home tab replaces the login screen without a page transition.
    await this.nav.navigateForward(HOME_ADDRESS, { animated: false });
  }
}
