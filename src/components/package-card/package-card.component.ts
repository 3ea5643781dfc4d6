import { Component, computed, input } from '@angular/core';

import { PackageRecord } from '../../records/package-record';
import { ShownPipe } from '../shown.pipe';

/** One parcel: date, stage, waybill, content, weight, tracking number and the progress picture. */
@Component({
  selector: 'app-package-card',
  imports: [ShownPipe],
  templateUrl: './package-card.component.html',
  styleUrl: './package-card.component.scss',
})
export class PackageCardComponent {
  readonly paquete = input.required<PackageRecord>();

  /** No address means no request: the alternative text shows in the picture's place. */
  readonly imageSrc = computed(() => {
    const src = this.paquete().progressbarimagen;
    return src === undefined || src === null || src === '' ? null : String(src);
  });
}
