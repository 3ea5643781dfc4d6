import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Event as RouterEvent, NavigationStart, Router } from '@angular/router';
import { Observable } from 'rxjs';

import { SCREEN_QUESTION_CLASS, SENDING_ATTRIBUTE, openOverlays } from '../services/overlay-closing';

/**
 * What a screen opens over itself: a select's action sheet or popover, the date picker, the pre-alert
 * form, a screen's own question. The "Alerta" dialog and the busy overlay are the app's and stay.
 */
const SCREEN_DIALOGS = `ion-action-sheet,ion-popover,ion-modal,ion-alert.${SCREEN_QUESTION_CLASS}`;

interface Dismissable extends Element {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The system's back (the browser's, the installed web app's) goes back in the history with whatever
 * the screen had open still up: the registration's office sheet stayed over the login, the pre-alert
 * form and its date picker over the home tab, the deletion's question over the profile, where "SI"
 * still deleted the account. Going back closes them as their own cancel would; a dialog whose send is
 * still running stays until its answer (a failed pre-alert closed with it, and what was typed was lost).
 */
export function closeScreenDialogsOnBack(events: Observable<RouterEvent>, doc: Document): void {
  events.subscribe((event) => {
    if (!(event instanceof NavigationStart) || event.navigationTrigger !== 'popstate') return;
    for (const dialog of openOverlays<Dismissable>(doc, SCREEN_DIALOGS)) {
      if (typeof dialog.dismiss !== 'function' || dialog.hasAttribute(SENDING_ATTRIBUTE)) continue;
      void dialog.dismiss(undefined, 'cancel').catch(() => undefined);
    }
  });
}

/** Sets up `closeScreenDialogsOnBack` for the app's router and page. */
export function provideBackClosesDialogs(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => closeScreenDialogsOnBack(inject(Router).events, inject(DOCUMENT))),
  ]);
}
