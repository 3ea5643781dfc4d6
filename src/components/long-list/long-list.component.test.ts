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
    fixture.componentInstance.rows.set(list);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, cards: () => [...el.querySelectorAll('.card')].map((c) => c.textContent) };
  }

  it("draws the first cards at once with the screen's template, each with its place in the whole list", () => {
    const { el, cards } = render(rows(500, 'p'));
    expect(cards()).toEqual(['0:p0', '1:p1', '2:p2', '3:p3', '4:p4', '5:p5']);
    expect(el.querySelector('[role="list"]')?.getAttribute('aria-label')).toBe('Paquetes');
    const items = [...el.querySelectorAll('[role="listitem"]')];
    expect(items.map((i) => i.getAttribute('aria-posinset'))).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(new Set(items.map((i) => i.getAttribute('aria-setsize')))).toEqual(new Set(['500']));
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('a new list replaces every card, and an empty one leaves none', () => {
    const { fixture, cards } = render(rows(3, 'old'));
    expect(cards()).toEqual(['0:old0', '1:old1', '2:old2']);
    fixture.componentInstance.rows.set(rows(2, 'new'));
    fixture.detectChanges();
    expect(cards()).toEqual(['0:new0', '1:new1']);
    fixture.componentInstance.rows.set([]);
    fixture.detectChanges();
    expect(cards()).toEqual([]);
  });
});
