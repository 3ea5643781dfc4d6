/*
 * Renders the long list inside a small host screen and waits for the browser's real animation
 * frames. The host's `rows` signal feeds the list, whose effect passes them to its window, and the
 * cards come from the host's own template. Setting `rows` before or after the first change
 * detection decides whether the first cards wait for a frame or are drawn at once.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LongListComponent } from './long-list.component';

interface Row {
  id: string;
}

@Component({
  imports: [LongListComponent],
  template: `
    <app-long-list [items]="rows()" label="Paquetes">
      <ng-template let-row let-i="index">
        <p class="card">{{ i }}:{{ row.id }}</p>
      </ng-template>
    </app-long-list>
  `,
})
class HostComponent {
  readonly rows = signal<Row[]>([]);
}

const rows = (n: number, tag: string): Row[] => Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}` }));

describe('LongListComponent', () => {
  function render(list: Row[]) {
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first change detection, so these records are the first the list receives and
    // start with no card.
    fixture.componentInstance.rows.set(list);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // `cards` is a function because the drawn cards change: each call queries the element anew.
    return { fixture, el, cards: () => [...el.querySelectorAll('.card')].map((c) => c.textContent) };
  }

  /** Lets the browser draw `n` frames, then updates the view. */
  async function frames(fixture: { detectChanges(): void }, n: number) {
    // Waits the frames one after another; the window grows meanwhile, and the view is brought up
    // to date once at the end.
    for (let i = 0; i < n; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    fixture.detectChanges();
  }

  it("draws two cards at once and the first page over the next frames, with the screen's template, each with its place in the whole list", async () => {
    // The empty list uses up the first hand-over, which draws no card at once. The 500 rows set
    // next are then drawn with the normal lead of 2.
    const { fixture, el, cards } = render([]);
    fixture.componentInstance.rows.set(rows(500, 'p'));
    fixture.detectChanges();
    expect(cards()).toEqual(['0:p0', '1:p1']);
    // No scroll watcher before the first page is there: the first draw stays small.
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    // After the lead of 2, slices of 6 give 8 and then 12, so four frames leave room to spare.
    await frames(fixture, 4);
    expect(cards()).toEqual(rows(12, 'p').map((r, i) => `${i}:${r.id}`));
    expect(el.querySelector('[role="list"]')?.getAttribute('aria-label')).toBe('Paquetes');
    const items = [...el.querySelectorAll('[role="listitem"]')];
    expect(items.map((i) => i.getAttribute('aria-posinset'))).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i + 1)),
    );
    // The size announced is the whole list's 500, not the 12 cards drawn so far.
    expect(new Set(items.map((i) => i.getAttribute('aria-setsize')))).toEqual(new Set(['500']));
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('a list created with its records already there draws its cards from the next frame on', async () => {
    const { fixture, cards } = render(rows(500, 'p'));
    // The window holds the records but shows none yet; the frames then bring 2, 8 and 12.
    expect(cards()).toEqual([]);
    await frames(fixture, 4);
    expect(cards()).toEqual(rows(12, 'p').map((r, i) => `${i}:${r.id}`));
  });

  it('a list that fits its first page is drawn whole without a scroll watcher', async () => {
    // Twelve is exactly the first page: the list is complete as soon as paging could begin, so the
    // watcher is never added.
    const { fixture, el, cards } = render(rows(12, 'q'));
    await frames(fixture, 4);
    expect(cards()).toHaveLength(12);
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('a new list replaces every card, and an empty one leaves none', async () => {
    const { fixture, cards } = render(rows(3, 'old'));
    await frames(fixture, 4);
    expect(cards()).toEqual(['0:old0', '1:old1', '2:old2']);
    fixture.componentInstance.rows.set(rows(2, 'new'));
    fixture.detectChanges();
    // No frame is needed: the new rows are other objects, so the window starts over, and its lead
    // of 2 covers them both.
    expect(cards()).toEqual(['0:new0', '1:new1']);
    fixture.componentInstance.rows.set([]);
    fixture.detectChanges();
    expect(cards()).toEqual([]);
  });
});
