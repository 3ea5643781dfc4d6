/*
 * Hands the servicios entry of INFO_LISTS to the base class, whose config, items and pull handler
 * the inline template binds.
 */
import { Component } from '@angular/core';

import { INFO_LISTS, InfoListScreen } from '../../screens/info-list/info-list-screen';

/** The courier's services, as an accordion list. */
@Component({
  selector: 'app-servicios',
  template: '<app-info-list-screen [config]="config" [items]="autocompleteItems()" (pulled)="pulled($event)" />',
  standalone: false,
})
export class ServiciosPage extends InfoListScreen {
  constructor() {
    super(INFO_LISTS.servicios);
  }
}
