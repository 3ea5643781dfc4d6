import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

import { shownText } from '../../services/envelope';
import { textLines } from './text-lines';

/** An entry of a courier's text list: its `titulo` and its text under the field a screen names. */
export type InfoItem = Readonly<Record<string, unknown>>;

/**
 * One entry per item, the title as its header and the text revealed when it opens; at most one entry
 * is open, and all start closed. Texts are plain: markup shows as typed.
 */
@Component({
  selector: 'app-accordion-list',
  imports: [IonAccordionGroup, IonAccordion, IonItem, IonLabel],
  templateUrl: './accordion-list.component.html',
  styleUrl: './accordion-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccordionListComponent {
  readonly items = input.required<readonly InfoItem[]>();
  /** The field that holds an entry's text. */
  readonly textField = input.required<string>();
  /** Spread the space between words so the lines fill the width. */
  readonly justified = input(false);

  protected readonly entries = computed(() =>
    this.items().map((item) => ({
      title: shownText(item?.['titulo']),
      lines: textLines(item?.[this.textField()]),
    })),
  );
}
