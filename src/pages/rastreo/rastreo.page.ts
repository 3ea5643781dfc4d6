import { Component, inject, signal } from '@angular/core';

import { environment } from '../../environments/environment';
import { OutsideAddressService } from '../../services/outside-address';
import { OverlaysService } from '../../services/overlays.service';
import { percentEncode } from '../../services/url';

/** Looks a tracking number up on the public parcel-tracking site: the whole web view goes there. */
@Component({
  selector: 'app-rastreo',
  templateUrl: './rastreo.page.html',
  styleUrl: './rastreo.page.scss',
  standalone: false,
})
export class RastreoPage {
  private readonly overlays = inject(OverlaysService);
  private readonly outside = inject(OutsideAddressService);

  readonly trackingUrl = environment.trackingUrl;
  /** The number exactly as typed; never trimmed. */
  readonly traking = signal('');

  /** The input starts empty at every opening, even if the screen was kept from an earlier one. */
  ionViewWillEnter(): void {
    this.traking.set('');
  }

  /**
   * The number goes behind the page address as one path segment, percent-encoded: the site reads
   * back exactly what was typed, blanks included, and a "/", "?" or "#" in it cannot lead elsewhere.
   */
  openurl(address: string): void {
    const typed = this.traking();
    if (typed === '') {
      this.presentAlert('Debe completar el tracking');
      return;
    }
    this.outside.open(address + percentEncode(typed));
  }

  presentAlert(message: string): void {
    this.overlays.presentAlert(message);
  }
}
