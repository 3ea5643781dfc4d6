import {
  Component,
  ElementRef,
  HostListener,
  Injector,
  ViewChild,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { LOGGER } from '../../platform/logger';
import { MEDIA_MATCH } from '../../platform/media';
import { TIME_ZONE } from '../../platform/time-zone';
import { CarrierRecord } from '../../records/carrier-record';
import { FormCheck, firstFailure } from '../../screens/form-checks';
import { FormScreen } from '../../screens/form-screen';
import { numberText } from '../../screens/number-input';
import { unlistPopoverOptions } from '../../screens/select-popover';
import { ApiService } from '../../services/api.service';
import { localDate, localDateTime } from '../../services/dates';
import { ENDPOINTS, paramsFor } from '../../services/endpoints';
import { Answer, isOk, listOf } from '../../services/envelope';
import { SENDING_ATTRIBUTE } from '../../services/overlay-closing';
import { SessionService } from '../../services/session.service';

/** The pre-alert being entered. Texts stay exactly as typed. */
export interface Alerta {
  traking: string;
  contenido: string;
  suplidor: string;
  /** The `carrier` of the chosen carrier record; empty while none is chosen. */
  transporte: string;
  /** An ISO 8601 text: the moment the form opened, or the picker's text of a confirmed choice. */
  fecha: string;
  /** The number typed, or null while the field is empty. */
  monto: number | null;
}

/**
 * Screens this short (in the reader's text size) have no room for the calendar under the date field: the
 * picker then opens in the middle of the screen as a compact wheel.
 */
export const SHORT_SCREEN = '(max-height: 50em)';

/** Checked in this order, not the order on screen; the first failure is alerted and nothing is sent. */
export const PREALERT_CHECKS: readonly FormCheck<Alerta>[] = [
  { fails: (a) => a.contenido === '', alert: 'Debe completar el Contenido' },
  // No amount and an amount of zero both count as missing; a negative one is the backend's to judge.
  { fails: (a) => !a.monto, alert: 'Debe completar  el Monto' },
  { fails: (a) => a.suplidor === '', alert: 'Debe completar  el Suplidor' },
  { fails: (a) => a.traking === '', alert: 'Debe completar  el Traking' },
  { fails: (a) => a.transporte === '', alert: 'Debe completar  el transportista' },
  { fails: (a) => a.fecha === '', alert: 'Debe completar  la fecha estimada' },
];

/** The lines that stand in for a carrier picker with nothing to offer; a tap on either loads again. */
const CARRIERS_FAILED = 'No se pudieron cargar los transportistas. Toque aquí para intentarlo de nuevo.';
const CARRIERS_NONE = 'No hay transportistas para elegir. Toque aquí para intentarlo de nuevo.';

/**
 * The pre-alert form: shown as a modal screen over the pre-alert list (a new one for each opening),
 * and as the page of the route "prealerta". Standalone, so the list can open it as a modal without
 * the route's module.
 */
@Component({
  selector: 'app-prealerta',
  templateUrl: './prealerta.page.html',
  styleUrl: './prealerta.page.scss',
  imports: [
    FormsModule,
    ScreenHeaderComponent,
    IonContent,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonPopover,
    IonDatetime,
    IonButton,
  ],
  providers: [ModalController],
})
export class PrealertaPage extends FormScreen {
  private readonly log = inject(LOGGER);
  private readonly api = inject(ApiService);
  private readonly val = inject(SessionService);
  private readonly modals = inject(ModalController);
  private readonly timeZone = inject(TIME_ZONE);
  private readonly media = inject(MEDIA_MATCH);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // Ionic marks the select's popover modal without giving it a role or a name.
  readonly carrierPopover = { htmlAttributes: { role: 'dialog', 'aria-label': 'Transportista' } };
  readonly autocompleteItemsTrans = signal<CarrierRecord[]>([]);
  /**
   * Why the last carriers load brought none, as the line that stands in for the empty picker says it:
   * null while there are carriers to choose.
   */
  readonly carriersMissing = signal<string | null>(null);
  @ViewChild(IonSelect) carrierPicker?: IonSelect;
  readonly alerta: Alerta = {
    traking: '',
    contenido: '',
    suplidor: '',
    transporte: '',
    fecha: new Date().toISOString(),
    monto: null,
  };

  /** The date picker's popover: open, in its compact form, and the tap it is placed under. */
  readonly pickerOpen = signal(false);
  readonly pickerCompact = signal(false);
  pickerEvent: Event | undefined;

  constructor() {
    super();
    this.cargarTransportistas();
  }

  /** What the date field shows: the stored date as "yyyy-MM-dd" in the device's time zone. */
  fechaShown(): string {
    return localDate(this.alerta.fecha, this.timeZone);
  }

  /**
   * Where the picker starts: `fecha` as a reading of the device's clock. The picker ignores a "Z" and
   * would otherwise start at the UTC date and hour, a day ahead of the field on a western evening.
   */
  fechaPicker(): string {
    return localDateTime(this.alerta.fecha, this.timeZone);
  }

  /**
   * A tap on the date field opens the picker: under the field, as wide as it, or, on a short screen, in
   * the middle of it (no event to place it by) as a wheel.
   */
  abrirFecha(event: Event): void {
    if (this.pickerOpen()) return;
    const compact = this.media(SHORT_SCREEN);
    this.pickerCompact.set(compact);
    this.pickerEvent = compact ? undefined : event;
    this.pickerOpen.set(true);
  }

  /** Only a confirmed choice of the picker arrives here; cancelling keeps the stored date. */
  fechaElegida(value: unknown): void {
    if (typeof value === 'string' && value !== '') this.alerta.fecha = value;
  }

  saveData(): void {
    if (this.isLoading()) return;
    const failed = firstFailure(PREALERT_CHECKS, this.alerta);
    if (failed) {
      this.presentAlert(failed);
      return;
    }
    const a = this.alerta;
    const params = paramsFor(ENDPOINTS.agregarPrealerta, {
      jwt: this.val.gettokent(),
      id_cliente: this.val.getusuario(),
      trackingnumber: a.traking,
      contenidoarticulo: a.contenido,
      suplidor: a.suplidor,
      transportista: a.transporte,
      id_oficina: this.val.getidoficina(),
      id_empresa: this.val.getidempresa(),
      // The stored ISO text, never what the field shows; a number goes out in its shortest decimal form
      // (12.5), never with an exponent.
      fec_estimada: a.fecha,
      valor_declarado: a.monto === null ? a.monto : numberText(a.monto),
    });
    this.present();
    this.markSending(true);
    this.api.ejecutapost(params, ENDPOINTS.agregarPrealerta).subscribe((answer) => this.sent(answer));
  }

  private sent(answer: Answer | null): void {
    this.markSending(false);
    this.dismiss();
    if (isOk(answer?.status)) {
      // The alert is the app's, so it stays up over the list that reloads once the form has closed.
      this.presentAlert('Registro Enviado');
      this.dismiss_v();
    } else {
      this.presentAlert('Registro No Enviado');
    }
  }

  /** The carrier picker's popover: its options are a radio group, not a list. */
  @HostListener('document:ionPopoverDidPresent', ['$event.target'])
  popoverShown(popover: EventTarget | null): void {
    unlistPopoverOptions(popover);
  }

  /** While the send runs, the system's back leaves the modal screen up (see `SENDING_ATTRIBUTE`). */
  private markSending(sending: boolean): void {
    this.host.nativeElement.closest('ion-modal')?.toggleAttribute(SENDING_ATTRIBUTE, sending);
  }

  /** Closes the modal screen the form is shown in; shown as a route's page, there is none and it stays. */
  dismiss_v(): void {
    this.modals.dismiss().catch(() => undefined);
  }

  /**
   * A tap on the line that stands in for the picker: the carriers are asked for again, and the picker
   * the customer meant to open opens once they have come.
   */
  abrirTransportistas(): void {
    this.cargarTransportistas(true);
  }

  private cargarTransportistas(openWhenLoaded = false): void {
    this.autocompleteItemsTrans.set([]);
    this.api.getdatosp([], ENDPOINTS.transportistas).subscribe({
      next: (answer) => {
        const carriers = listOf<CarrierRecord>(answer);
        this.autocompleteItemsTrans.set(carriers);
        // A list that came empty is no failure: there is just no carrier to offer yet.
        const missing = Array.isArray(answer['data']) ? CARRIERS_NONE : CARRIERS_FAILED;
        this.carriersMissing.set(carriers.length ? null : missing);
        if (openWhenLoaded && carriers.length) {
          afterNextRender(() => void this.carrierPicker?.open(), { injector: this.injector });
        }
      },
      error: (err: unknown) => {
        this.log.warn('Could not load the carriers:', err);
        this.loadFailed();
        this.carriersMissing.set(CARRIERS_FAILED);
        this.offerRetry('carriers', () => this.cargarTransportistas());
      },
    });
  }
}
