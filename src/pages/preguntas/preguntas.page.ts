import { Component } from '@angular/core';

import { INFO_LISTS, InfoListScreen } from '../../screens/info-list/info-list-screen';

/** The courier's frequently asked questions, as an accordion list. */
@Component({
  selector: 'app-preguntas',
  template: '<app-info-list-screen [config]="config" [items]="autocompleteItems()" (pulled)="pulled($event)" />',
  standalone: false,
})
export class PreguntasPage extends InfoListScreen {
  constructor() {
    super(INFO_LISTS.preguntas);
  }
}
