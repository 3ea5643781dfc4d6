import { Component } from '@angular/core';

import { INFO_LISTS, InfoListScreen } from '../../components/accordion-list/info-list.screen';

/** The courier's frequently asked questions, as an accordion list. */
@Component({
  selector: 'app-preguntas',
  templateUrl: '../../components/accordion-list/info-list.screen.html',
  standalone: false,
})
export class PreguntasPage extends InfoListScreen {
  constructor() {
    super(INFO_LISTS.preguntas);
  }
}
