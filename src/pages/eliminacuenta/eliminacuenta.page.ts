import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { LOGGER } from '../../platform/logger';
import { FormScreen } from '../../screens/form-screen';
import { ApiService } from '../../services/api.service';
import { DbService } from '../../services/db.service';
import { ENDPOINTS, paramsFor } from '../../services/endpoints';
import { Answer, isOk } from '../../services/envelope';
import { SessionService } from '../../services/session.service';
import { StoredLoginService } from '../../services/stored-login.service';

/** Deletes the logged-in customer's account, after a confirmation, and forgets the login on the device. */
@Component({
  selector: 'app-eliminacuenta',
  templateUrl: './eliminacuenta.page.html',
  styleUrl: './eliminacuenta.page.scss',
  standalone: false,
})
export class EliminacuentaPage extends FormScreen {
  private readonly log = inject(LOGGER);
  private readonly api = inject(ApiService);
  private readonly val = inject(SessionService);
  private readonly servdb = inject(DbService);
  private readonly storedLogin = inject(StoredLoginService);
  private readonly nav = inject(NavController);

  /** A question is open: a second tap on "Eliminar" would stack a second one under it. */
  private asking = false;

  async warn(): Promise<void> {
    // A double tap had opened two questions: the one left after "SI" asked again, and a second "SI"
    // sent a deletion that the backend refused ("No Enviado") after the account was already gone.
    if (this.asking || this.isLoading()) return;
    this.asking = true;
    // Never rejects: a dialog that fails counts as "NO".
    const confirmed = await this.overlays.confirm({
      header: 'confirmar',
      message: 'Seguro desea desea eliminar esta cuenta?',
      cancel: 'NO',
      confirm: 'SI',
    });
    this.asking = false;
    if (confirmed) this.eliminarcuent();
  }

  eliminarcuent(): void {
    // The token goes last: the backend deletes only the account the token belongs to.
    const params = paramsFor(ENDPOINTS.eliminarCuenta, {
      id_cliente: this.val.getusuario(),
      id_oficina: this.val.getidoficina(),
      id_empresa: this.val.getidempresa(),
      jwt: this.val.gettokent(),
    });
    this.present();
    this.api.ejecutapost(params, ENDPOINTS.eliminarCuenta).subscribe((result) => this.answered(result));
  }

  private answered(result: Answer | null): void {
    this.dismiss();
    if (!isOk(result?.status)) {
      this.presentAlert('No Enviado');
      return;
    }
    this.presentAlert('Su cuenta esta eliminada');
    this.borradb();
    // Without this the tab shell, which opens while "data" holds a record, would still let the
    // deleted customer in, with their token, until the next start.
    this.storedLogin.removeRecord().catch((err: unknown) => this.log.warn('Could not remove the login record', err));
    void this.nav.navigateForward('/login');
  }

  /** Forgets the stored login row, so that the next start opens at the login screen. */
  borradb(): void {
    void this.servdb.deleteusuario();
  }
}
