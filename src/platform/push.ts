import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The calls the app makes to the OneSignal push client. */
export interface PushClient {
  /** False where the native push plugin is absent (a browser); then no other call may be made. */
  readonly available: boolean;
  initialize(appId: string): Promise<void>;
  onNotificationClick(handler: (event: unknown) => void): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** `handler` receives the user id of the new subscription state on every change. */
  onSubscriptionChange(handler: (userId: string | null | undefined) => void): Promise<void>;
}

export const PUSH = new InjectionToken<PushClient>('PushClient', {
  providedIn: 'root',
  factory: () => oneSignalClient(),
});

interface CordovaWindow {
  cordova?: { exec?: unknown };
}

function oneSignalClient(): PushClient {
  const available = Capacitor.isNativePlatform() && typeof (window as CordovaWindow).cordova?.exec === 'function';
  // The plugin module is loaded only on the phone: in a browser every call of it throws.
  const plugin = () => import('onesignal-cordova-plugin').then((m) => m.default);
  return {
    available,
    async initialize(appId) {
      (await plugin()).initialize(appId);
    },
    async onNotificationClick(handler) {
      (await plugin()).Notifications.addEventListener('click', handler);
    },
    async requestPermission() {
      // Only the platform's own prompt: no detour to the settings after an earlier refusal.
      return (await plugin()).Notifications.requestPermission(false);
    },
    async onSubscriptionChange(handler) {
      (await plugin()).User.pushSubscription.addEventListener('change', (change) => handler(change.current.id));
    },
  };
}
