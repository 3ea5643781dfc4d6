import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { AccordionListComponent, InfoItem } from '../../components/accordion-list/accordion-list.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { InfoListConfig } from './info-list-screen';

/**
 * What the services and questions screens draw: the header back to the home tab and the accordion list,
 * which a pull reloads.
 */
@Component({
  selector: 'app-info-list-screen',
  imports: [IonContent, IonRefresher, IonRefresherContent, ScreenHeaderComponent, AccordionListComponent],
  templateUrl: './info-list-screen.component.html',
  // The page's header and content stay the page's own children, as Ionic lays a page out.
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoListScreenComponent {
  readonly config = input.required<InfoListConfig>();
  readonly items = input.required<readonly InfoItem[]>();
  /** A pull-to-refresh: the page reloads its list and closes the refresher when the load has ended. */
  readonly pulled = output<CustomEvent<{ complete(): unknown }>>();
}
