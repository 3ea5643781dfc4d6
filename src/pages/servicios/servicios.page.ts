import { Component } from '@angular/core';

import { INFO_LISTS, InfoListScreen } from '../../components/accordion-list/info-list.screen';

/** The courier's services, as an accordion list. */
@Component({
  selector: 'app-servicios',
  templateUrl: '../../components/accordion-list/info-list.screen.html',
  standalone: false,
})
export class ServiciosPage extends InfoListScreen {
  constructor() {
    super(INFO_LISTS.servicios);
  }
}
