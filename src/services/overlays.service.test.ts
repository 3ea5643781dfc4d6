/*
 * Drives BusyOverlay and OverlaysService against fakes whose overlays finish showing only on the
 * test's word, so that a hide can land at any stage of an overlay's way in. FakeLoading and its
 * FakeOverlay objects share one stack of shown overlays, on which both ways of dismissing act. The
 * settle calls give the asynchronous show its turn; a hide with none before it comes before the
 * overlay exists. Two suites pass in the real page document, to check what goes out of sight and
 * where the focus returns. The last one records the alert's options and plays the customer by
 * calling a button's handler or closing the dialog.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

import { AFTER_FIRST_SCREEN } from '../platform/first-screen';
import { FakeLogger, settle } from '../testing/fakes';
import { BusyOverlay, OverlaysService } from './overlays.service';

/** A loading controller whose overlays finish showing only when the test says so. */
class FakeLoading {
  readonly shown: FakeOverlay[] = [];
  readonly created: FakeOverlay[] = [];
  async create(): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(this);
    this.created.push(overlay);
    return overlay;
  }
  /**
   * Closes the topmost overlay, whoever created it, and rejects when none has finished showing.
   * BusyOverlay's hide has to swallow that rejection, since it dismisses without knowing whether
   * anything is up.
   */
  async dismiss(): Promise<boolean> {
    const top = this.shown.pop();
    if (!top) throw new Error('overlay does not exist');
    return true;
  }
}

class FakeOverlay {
  private finish?: () => void;
  presentCalled = false;
  removed = false;
  /** Ionic's flag for playing the overlay's animations. */
  animated = true;
  readonly style = { visibility: '' };
  constructor(private readonly ctrl: FakeLoading) {}
  /**
   * Stays pending until `finishShowing`, and only then does the overlay join the controller's
   * stack. Until that moment neither kind of dismiss can close it, which is the gap in which an
   * early answer arrives.
   */
  present(): Promise<void> {
    this.presentCalled = true;
    return new Promise((resolve) => {
      this.finish = () => {
        this.ctrl.shown.push(this);
        resolve();
      };
    });
  }
  /** The toolkit has finished showing this overlay. */
  finishShowing(): void {
    if (!this.finish) throw new Error('finishShowing on an overlay that was never presented');
    this.finish();
  }
  /**
   * Takes this overlay off the stack wherever it stands, not just from the top. False means it is
   * not there: still on its way in, or already closed by the controller's dismiss.
   */
  async dismiss(): Promise<boolean> {
    const at = this.ctrl.shown.indexOf(this);
    if (at < 0) return false;
    this.ctrl.shown.splice(at, 1);
    return true;
  }
  remove(): void {
    this.removed = true;
  }
  /** The toolkit's events, which start its animations; a test fires them with `emit`. */
  private readonly listeners = new Map<string, () => void>();
  /**
   * Holds one listener per event type and ignores the `once` option, which is enough while
   * BusyOverlay adds a single listener for each event and a test emits it once.
   */
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, listener);
  }
  /** The animation the toolkit has started, as `getAnimations` finds it. */
  readonly animation = { finished: false, finish: () => (this.animation.finished = true) };
  getAnimations(): { finish(): void }[] {
    return [this.animation];
  }
  /** The toolkit fires the event and starts the animation that goes with it. */
  emit(type: 'ionLoadingWillPresent' | 'ionLoadingWillDismiss' | 'ionLoadingDidDismiss'): void {
    // The reset comes first because the event stands for a new animation. The listener then runs
    // synchronously, though what it queues as a microtask has yet to run when `emit` returns.
    this.animation.finished = false;
    this.listeners.get(type)?.();
  }
}

describe('BusyOverlay', () => {
  let loading: FakeLoading;
  let busy: BusyOverlay;

  beforeEach(() => {
    loading = new FakeLoading();
    // With no document given, focus handling and the search for overlays in the page are skipped,
    // and work meant for after the paint runs at once.
    busy = new BusyOverlay(async () => loading as unknown as LoadingController, new FakeLogger());
  });

  it('shows an overlay and hides it on the answer', async () => {
    busy.present();
    expect(busy.isLoading()).toBe(true);
    await settle();
    loading.created[0].finishShowing();
    await settle();
    expect(loading.shown).toHaveLength(1);
    busy.hide();
    await settle();
    expect(loading.shown).toHaveLength(0);
    expect(busy.isLoading()).toBe(false);
  });

  it('never presents an overlay whose call ended before the overlay existed, and takes it off the page', async () => {
    busy.present();
    // Called in the same task as `present`, before `create` has resolved, so `show` finds its call
    // already ended and removes the element.
    busy.hide();
    await settle();
    expect(loading.created).toHaveLength(1);
    expect(loading.created[0].presentCalled).toBe(false);
    expect(loading.created[0].removed).toBe(true);
    expect(loading.shown).toHaveLength(0);
    expect(busy.isLoading()).toBe(false);
  });

  it('closes an overlay as soon as it has finished showing when the answer came while it was being shown', async () => {
    busy.present();
    await settle();
    expect(loading.created[0].presentCalled).toBe(true);
    busy.hide();
    // Out of sight and out of the way of taps at once, before the toolkit lets it close.
    expect(loading.created[0].style.visibility).toBe('hidden');
    await settle();
    loading.created[0].finishShowing();
    await settle();
    expect(loading.shown).toHaveLength(0);
  });

  it('cuts the showing animation of an overlay answered on its way in short only after the next paint', async () => {
    // Collects the work instead of running it, so the test decides when the paint has happened.
    const paints: (() => void)[] = [];
    const later = new BusyOverlay(
      async () => loading as unknown as LoadingController,
      new FakeLogger(),
      undefined,
      (then) => paints.push(then),
    );
    later.present();
    await settle();
    const overlay = loading.created[0];
    overlay.emit('ionLoadingWillPresent');
    // The check queued by the event runs here while the call is still open, so it leaves the
    // animation alone. Only the later hide can cut it short.
    await settle();
    later.hide();
    expect(overlay.style.visibility).toBe('hidden');
    expect(overlay.animation.finished).toBe(false);
    expect(paints).toHaveLength(1);
    paints[0]!();
    expect(overlay.animation.finished).toBe(true);
  });

  it.each([
    ['an overlay that had shown', true],
    ['an overlay answered while it was being shown', false],
  ])('%s leaves without its leaving animation', async (_, shownFirst) => {
    busy.present();
    await settle();
    const overlay = loading.created[0];
    overlay.emit('ionLoadingWillPresent');
    await settle();
    // The showing animation plays out while the call runs.
    expect(overlay.animation.finished).toBe(false);
    if (shownFirst) {
      overlay.finishShowing();
      await settle();
    }
    busy.hide();
    // The hide and the end of showing share one task here, so the controller's dismiss and the one
    // in `show` both go for this overlay. The second finds it gone, which gives false or a
    // rejection that the hide swallows.
    if (!shownFirst) overlay.finishShowing();
    await settle();
    // The fake's dismiss fires no events, so the test fires this one itself to reach the listener
    // that switches the animation off.
    overlay.emit('ionLoadingWillDismiss');
    // Ionic reads the flag as the dismiss goes on from the event, in the same task.
    expect(overlay.animated).toBe(false);
    expect(loading.shown).toHaveLength(0);
  });

  it('a call answered before its overlay existed leaves none behind when the next call has begun', async () => {
    // First call answered at once, second started before the first overlay was created: the flag is
    // true again, yet only the second call's overlay may show, and its hide closes it.
    busy.present();
    busy.hide();
    busy.present();
    await settle();
    // Each `present` has its own call record and the hide ended the oldest, so the first overlay
    // is dropped even though `isLoading` is true again for the second.
    expect(loading.created.map((o) => o.presentCalled)).toEqual([false, true]);
    loading.created[1].finishShowing();
    await settle();
    expect(loading.shown).toEqual([loading.created[1]]);
    busy.hide();
    await settle();
    expect(loading.shown).toHaveLength(0);
  });

  it('a hide with no overlay showing does nothing and throws nothing', async () => {
    expect(() => busy.hide()).not.toThrow();
    // The controller's dismiss rejects here, as its stack is empty. Settling lets that rejection
    // reach the catch in `hide`.
    await settle();
    expect(busy.isLoading()).toBe(false);
  });

  it('two presents and one hide leave one overlay up', async () => {
    busy.present();
    busy.present();
    await settle();
    loading.created.forEach((o) => o.finishShowing());
    await settle();
    // Ends the oldest call but closes the topmost overlay, here the second one: two shown less one
    // popped leaves one.
    busy.hide();
    await settle();
    expect(loading.shown).toHaveLength(1);
  });

  it("one screen's hide closes the topmost overlay, whoever showed it", async () => {
    const other = new BusyOverlay(async () => loading as unknown as LoadingController, new FakeLogger());
    other.present();
    await settle();
    loading.created[0].finishShowing();
    await settle();
    // `busy` has no call of its own to end, yet its hide still asks the shared controller to
    // dismiss, and that pops the overlay `other` showed.
    busy.hide();
    await settle();
    expect(loading.shown).toHaveLength(0);
  });
});

describe('BusyOverlay and the overlays on the page', () => {
  // These elements sit in the document shared by the whole file. One left behind without
  // `overlay-hidden` would count as open in later tests, and the focus would then not be given
  // back.
  afterEach(() => document.querySelectorAll('ion-loading').forEach((el) => el.remove()));

  /** Busy overlays in the page in this order, each up or already closed (`overlay-hidden`). */
  function overlaysInPage(states: ('up' | 'closed')[]): HTMLElement[] {
    return states.map((state) => {
      const el = document.body.appendChild(document.createElement('ion-loading'));
      if (state === 'closed') el.classList.add('overlay-hidden');
      return el;
    });
  }

  it.each([
    { page: ['up'], outOfSight: [true] },
    // Ionic's dismiss closes the topmost one only; the other stays up, and in sight.
    { page: ['up', 'up'], outOfSight: [false, true] },
    { page: ['up', 'closed'], outOfSight: [true, false] },
    { page: ['closed'], outOfSight: [false] },
  ] as const)('a hide with $page in the page puts $outOfSight out of sight at once', ({ page, outOfSight }) => {
    // Nothing was presented, so only the search of the page can hide an element. For up then
    // closed, the closed one is filtered out first and the last of the rest is the one at index 0.
    const overlays = overlaysInPage([...page]);
    const busy = new BusyOverlay(
      async () => new FakeLoading() as unknown as LoadingController,
      new FakeLogger(),
      document,
    );
    busy.hide();
    // Read without settling: the element must be out of sight before the controller's dismiss has
    // even begun.
    expect(overlays.map((el) => el.style.visibility === 'hidden')).toEqual(outOfSight);
  });
});

describe('BusyOverlay and the keyboard focus', () => {
  let loading: FakeLoading;
  let busy: BusyOverlay;
  let button: HTMLButtonElement;

  beforeEach(() => {
    loading = new FakeLoading();
    busy = new BusyOverlay(async () => loading as unknown as LoadingController, new FakeLogger(), document);
    button = document.body.appendChild(document.createElement('button'));
    button.textContent = 'Actualizar';
    button.focus();
  });
  afterEach(() => {
    button.remove();
    // An alert left in the page would count as an open overlay and keep the focus from being given
    // back in the next test.
    document.querySelectorAll('ion-alert').forEach((el) => el.remove());
  });

  /** A call whose overlay showed, took the focus off the page as Ionic does, and closed. */
  async function callThatShowed(whileUp: () => void = () => undefined): Promise<void> {
    busy.present();
    await settle();
    // Comes after the settle because `show` reads the focus once more just before presenting, and
    // must still find the button there.
    button.blur();
    loading.created[0].finishShowing();
    await settle();
    whileUp();
    busy.hide();
    // The listener gives the focus back from a timer, not directly, so callers can judge it only
    // after the settle that follows.
    loading.created[0].emit('ionLoadingDidDismiss');
    await settle();
  }

  it('gives the focus back to the control that had it when the call began', async () => {
    await callThatShowed();
    expect(document.activeElement).toBe(button);
  });

  it('gives it back to where it was when the overlay took it, if it moved after the call began', async () => {
    // A back to another tab, as the call's screen shows: the focus goes to that tab's button.
    const shownTab = document.body.appendChild(document.createElement('button'));
    busy.present();
    // Moves the focus after `present` recorded the button but before `show` has its overlay. The
    // second reading, taken then, replaces the button with this tab.
    shownTab.focus();
    await settle();
    shownTab.blur();
    loading.created[0].finishShowing();
    await settle();
    busy.hide();
    loading.created[0].emit('ionLoadingDidDismiss');
    await settle();
    expect(document.activeElement).toBe(shownTab);
    shownTab.remove();
  });

  // The dialog case is stopped by the check for open overlays, as the appended alert lacks
  // `overlay-hidden`. In the other two no overlay is open, so the decision falls to `refocus`.
  it.each([
    ['the control has left the page meanwhile', () => button.remove()],
    ['a dialog has come up meanwhile', () => document.body.appendChild(document.createElement('ion-alert'))],
    [
      'the customer has put the focus elsewhere',
      () => document.body.appendChild(document.createElement('input')).focus(),
    ],
  ])('leaves the focus alone where %s', async (_, meanwhile) => {
    await callThatShowed(meanwhile);
    expect(document.activeElement).not.toBe(button);
    document.querySelectorAll('body > input').forEach((el) => el.remove());
  });
});

describe('OverlaysService.confirm', () => {
  interface Button {
    text: string;
    role?: string;
    handler?: () => void;
  }
  let created: { buttons: Button[]; header: string; message: string }[];
  let dismiss: () => void;
  let service: OverlaysService;

  beforeEach(() => {
    created = [];
    const alerts = {
      create: async (opts: { buttons: Button[]; header: string; message: string }) => {
        created.push(opts);
        return {
          present: async () => undefined,
          // `dismiss` is set only when `confirm` asks for this promise, after the alert was
          // created, so a test has to settle before calling it.
          onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)),
        };
      },
    };
    // The service gets both controllers in one step, so the loading one is provided too, as an
    // empty object, though these tests call nothing on it.
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: {} },
        // The first screen never finishes here: only the dialogs themselves fetch the controllers.
        { provide: AFTER_FIRST_SCREEN, useValue: () => new Promise<void>(() => undefined) },
      ],
    });
    service = TestBed.inject(OverlaysService);
  });

  const ask = () => service.confirm({ header: 'confirmar', message: '¿Seguro?', cancel: 'NO', confirm: 'SI' });

  it('shows the cancel button first and the confirming one second, plain', async () => {
    void ask();
    await settle();
    expect(created[0]).toMatchObject({ header: 'confirmar', message: '¿Seguro?' });
    expect(created[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['NO', 'cancel'],
      ['SI', undefined],
    ]);
  });

  it('gives true for the confirming button', async () => {
    const answer = ask();
    await settle();
    // The handler settles the answer as true. The dismissal that follows also tries to resolve it,
    // with false, but a promise keeps its first result.
    created[0].buttons[1].handler!();
    dismiss();
    expect(await answer).toBe(true);
  });

  it('gives false when the dialog closes any other way (the cancel button, a tap outside)', async () => {
    const answer = ask();
    await settle();
    // No handler has run, so the false from the dismissal is the first result and stands. The
    // cancel button has no handler and ends the same way.
    dismiss();
    expect(await answer).toBe(false);
  });
});
