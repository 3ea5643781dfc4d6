import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { noNumber, numberText } from '../../screens/number-input';
import { FormScreen } from '../../screens/form-screen';
import { ApiService } from '../../services/api.service';
import { ENDPOINTS, paramsFor } from '../../services/endpoints';
import { Answer, isOk } from '../../services/envelope';

export interface RecuperarForm {
  /** The customer code typed after the fixed prefix "DOM/ZLV-", which is never sent. */
  correo: number | null;
}

/** Asks the backend to mail a new password to the customer whose code is typed. */
@Component({
  selector: 'app-recuperarcontra',
  templateUrl: './recuperarcontra.page.html',
  styleUrl: './recuperarcontra.page.scss',
  standalone: false,
})
export class RecuperarcontraPage extends FormScreen {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);

  login: RecuperarForm = { correo: null };

  resetPassword(): void {
    // Each send mails a new password: a double tap had sent two mails, with two passwords.
    if (this.isLoading()) return;
    const code = this.login.correo;
    if (code === null || noNumber(code)) {
      this.presentAlert('Debe completar el correo');
      return;
    }
    // The code goes out under the name the backend uses for it at the login too.
    const params = paramsFor(ENDPOINTS.resetClave, { email_address: numberText(code) });
    this.present();
    this.api.ejecutapost(params, ENDPOINTS.resetClave).subscribe((result) => void this.answered(result));
  }

  private async answered(result: Answer | null): Promise<void> {
    this.dismiss();
    if (!isOk(result?.status)) {
      this.presentAlert('No Enviado');
      return;
    }
    this.presentAlert('Verifique el correo para cambiar la contraseña');
    await this.nav.navigateForward('/login');
  }
}
