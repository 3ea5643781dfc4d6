import { InjectionToken } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

/** The device clipboard: text only. */
export interface ClipboardPlatform {
  write(text: string): Promise<void>;
}

// The plugin writes through the system clipboard on the phone and navigator.clipboard in a browser.
export const CLIPBOARD = new InjectionToken<ClipboardPlatform>('ClipboardPlatform', {
  providedIn: 'root',
  factory: () => ({ write: (text) => Clipboard.write({ string: text }) }),
});
