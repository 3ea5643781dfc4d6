import { inject } from '@angular/core';

import { NEXT_TASK } from '../platform/next-task';
import { drawnAfterFirstPaint } from './drawn-after-first-paint';
import { ListScreen } from './list-screen';

/**
 * A tab's list screen (home, packages, pre-alerts, offices): its header is drawn first, its body and
 * then its pull-to-refresh each a painted frame later.
 */
export abstract class TabListScreen<T> extends ListScreen<T> {
  /**
   * False until the screen's first frame, its header, has been painted. A tab's body (list, figures,
   * carousel) is drawn under it in a task of its own: one render of header and body together is the
   * longest task between the tap on a tab and its first card.
   */
  protected readonly bodyDrawn = drawnAfterFirstPaint();
  /**
   * The pull-to-refresh comes a frame after the body: nothing can be pulled before the first cards,
   * and creating it with the body (and the list's first cards) went over a long task's 50 ms.
   */
  protected readonly refresherDrawn = drawnAfterFirstPaint(2);

  private readonly nextTask = inject(NEXT_TASK);

  /**
   * The load a tab starts each time it is shown (from `ionViewDidEnter`), in a task of its own. Ionic
   * calls that hook inside the frame that shows the tab, and the request sent from there made that
   * frame the longest task between the tap and the first card. It still goes out before the body is
   * drawn, which waits for that frame's paint and then for a render of its own.
   */
  protected loadOnShow(): void {
    this.nextTask(() => void this.getDatos());
  }
}
