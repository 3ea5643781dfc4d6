/*
 * Tests that the guard's promise stays pending until the callback it hands to the paint wait is
 * run; the fake wait only collects callbacks, so the test decides when the frame counts as
 * painted.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';

import { AFTER_NEXT_PAINT } from '../../platform/next-paint';
import { afterTapPainted } from './after-tap-painted.guard';

describe('afterTapPainted', () => {
  it('lets the tab open only once the frame of the tap has been painted', async () => {
    const painted: (() => void)[] = [];
    TestBed.configureTestingModule({
      providers: [{ provide: AFTER_NEXT_PAINT, useValue: (then: () => void) => painted.push(then) }],
    });
    let opened: unknown = 'waiting';
    const guard = TestBed.runInInjectionContext(() =>
      afterTapPainted({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    ) as Promise<boolean>;
    void guard.then((value) => (opened = value));
    // Gives promise callbacks a turn: a guard that resolved at once would already have changed
    // `opened`.
    await Promise.resolve();
    expect(opened).toBe('waiting');
    expect(painted).toHaveLength(1);

    painted[0]!();
    await guard;
    expect(opened).toBe(true);
  });
});
