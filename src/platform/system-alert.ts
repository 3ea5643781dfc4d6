import { InjectionToken } from '@angular/core';

/**
 * The system's own alert dialog (its text and the system's OK button), not the app's "Alerta" dialog.
 * In the web view of the phone and in a browser that is `window.alert`, which the platform draws natively.
 */
export type SystemAlert = (message: string) => void;

export const SYSTEM_ALERT = new InjectionToken<SystemAlert>('SystemAlert', {
  providedIn: 'root',
  factory: () => (message: string) => window.alert(message),
});
