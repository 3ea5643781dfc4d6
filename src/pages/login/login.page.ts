import { DOCUMENT } from '@angular/common';
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { preloadHomeChunks } from '../../app/home-screens';
import { HOME_ADDRESS } from '../../app/tabs/tab-shell';
import { LOGGER } from '../../platform/logger';
import { KEY_VALUE_STORAGE, StorageKey } from '../../platform/storage';
import { FormCheck, firstFailure } from '../../screens/form-checks';
import { FormScreen } from '../../screens/form-screen';
import { ApiService } from '../../services/api.service';
import { LOGIN_ENDPOINT } from '../../services/login-endpoint';
import { paramsFor } from '../../services/params-for';
import { Answer, isOk } from '../../services/envelope';
import { SessionService } from '../../services/session.service';
import { StoredLoginService } from '../../services/stored-login.service';

export interface LoginForm {
  /** The customer code as typed after the fixed prefix "DOM/ZLV-", which is never sent. */
  correo: string;
  clave: string;
}

/** Checked in this order; the first failure is alerted and nothing is sent. */
const LOGIN_CHECKS: readonly FormCheck<LoginForm>[] = [
  { fails: (f) => f.correo === '', alert: 'Debe completar Usuario' },
  { fails: (f) => f.clave === '', alert: 'Debe completar la Clave' },
];

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  standalone: false,
})
export class LoginPage extends FormScreen {
  private readonly log = inject(LOGGER);
  private readonly api = inject(ApiService);
  private readonly val = inject(SessionService);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly storedLogin = inject(StoredLoginService);
  private readonly nav = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private homeAsked = false;

  login: LoginForm = { correo: '', clave: '' };

  /** What an input holds after the customer typed into it. */
  typed(event: Event): string {
    this.preloadHome();
    return (event.target as HTMLInputElement).value;
  }

  /**
   * A customer who types here is about to open the home tab: its code is asked for all at once while
   * they type, as a stored-login start does. Over a slow line its chunks, fetched only at the login's
   * answer, came one import level per round trip, and the filled-in login stayed for seconds with no
   * overlay left. Where the app's files are on the phone, this costs nothing to speak of.
   */
  private preloadHome(): void {
    if (this.homeAsked) return;
    this.homeAsked = true;
    preloadHomeChunks(this.document);
  }

  /** The form's own submission (the button, or Enter in a field) stays in the app. */
  submitted(event: Event): void {
    event.preventDefault();
    void this.llamalogin();
  }

  async llamalogin(): Promise<void> {
    // A second tap before the overlay is up sent a second login, and a mistyped password then counted
    // twice towards the backend's lock of the code.
    if (this.isLoading()) return;
    const failed = firstFailure(LOGIN_CHECKS, this.login);
    if (failed) {
      this.presentAlert(failed);
      return;
    }
    this.preloadHome();
    const { correo, clave } = this.login;
    // Shown before the push id is read, so that a tap meanwhile finds this send running.
    this.present();
    let userid: string | null = null;
    try {
      userid = await this.storage.get(StorageKey.pushUserId);
    } catch (err) {
      this.log.warn('Could not read the push subscription id', err);
    }
    const params = paramsFor(LOGIN_ENDPOINT, { email_address: correo, clave_w: clave, userid: userid ?? 'null' });
    this.api.getdatosp(params, LOGIN_ENDPOINT).subscribe({
      next: (answer) => void this.loggedIn(answer),
      error: (err: unknown) => {
        this.log.warn('Login request failed:', err);
        this.dismiss();
        // "Reintentar" sends the login again with what the fields hold by then.
        this.offerRetry('login', () => void this.llamalogin());
      },
    });
  }

  private async loggedIn(answer: Answer): Promise<void> {
    this.dismiss();
    if (!isOk(answer.status)) {
      this.presentAlert('Usuario o Clave invalidos');
      return;
    }
    this.val.setFromRecord(answer);
    const json = JSON.stringify(answer);
    // The tab shell's guard reads "data", so it is written before the navigation starts.
    try {
      await this.storedLogin.replaceRecord(json);
    } catch (err) {
      this.log.warn('Could not keep the login record', err);
    }
    this.insertuser(json);
    await this.nav.navigateRoot(HOME_ADDRESS, { replaceUrl: true });
  }

  /**
   * The screen stays alive under the registration and the recovery, which show the connection notice
   * too: "Reintentar" there had sent this screen's login and opened the home tab over the form.
   */
  ionViewWillLeave(): void {
    this.offerRetry.withdraw('login');
  }

  /** Replaces the stored row in the background; a failure only means the next start shows the login. */
  insertuser(json: string): void {
    this.storedLogin.replaceRow(json).catch((err: unknown) => this.log.warn('Could not store the login row', err));
  }
}
