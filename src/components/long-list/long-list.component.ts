import { NgTemplateOutlet } from '@angular/common';
import { Component, TemplateRef, contentChild, effect, input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

import { ListWindow } from './list-window';

/** What a card's template gets: the record, and its place in the whole list counted from 0. */
export interface CardContext<T> {
  $implicit: T;
  index: number;
}

/**
 * A list of cards whose cost does not grow with its length: it draws the first cards, and more as the
 * customer scrolls towards the end (Ionic's infinite scroll, inside the screen's ion-content). Every
 * record gets its card, in the order given. Screen readers hear each card's place in the whole list.
 * The entries carry no `content-visibility: auto`: measured at 4x, it made every scroll step over a long
 * list about twice as slow (the browser re-checks each entry as it enters and leaves the screen). The
 * card itself is the screen's template:
 * `<app-long-list [items]="..."><ng-template let-record let-i="index">...</ng-template></app-long-list>`.
 */
@Component({
  selector: 'app-long-list',
  imports: [NgTemplateOutlet, IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    <div role="list" [attr.aria-label]="label()">
      <!-- Tracked by record: each answer brings new records, so a new list rebuilds every card and
           nothing a card holds (a chosen file) can stay behind under another record. -->
      @for (record of window.shown(); track record; let i = $index) {
        <div class="entry" role="listitem" [attr.aria-posinset]="i + 1" [attr.aria-setsize]="window.total">
          <ng-container *ngTemplateOutlet="card(); context: { $implicit: record, index: i }" />
        </div>
      }
    </div>
    <!-- Only while cards remain to be added: the screen's first draw and a new list's first cards come
         without the scroll watcher and its spinner, and a list drawn whole has none left behind. -->
    @if (window.paging()) {
      <ion-infinite-scroll (ionInfinite)="more($event)">
        <ion-infinite-scroll-content loadingSpinner="crescent" />
      </ion-infinite-scroll>
    }
  `,
  styles: `
    .entry {
      display: block;
    }
  `,
})
export class LongListComponent<T> {
  readonly items = input.required<readonly T[]>();
  /** The list's name for screen readers. */
  readonly label = input.required<string>();
  readonly card = contentChild.required<TemplateRef<CardContext<T>>>(TemplateRef);

  protected readonly window = new ListWindow<T>();

  /** Whether the list's first records have been handed to the window. */
  private started = false;

  constructor() {
    effect(() => {
      const items = this.items();
      // A list created with its records already there (the answer came before the screen drew its
      // body) draws its first cards a frame after itself: the first card of a kind costs most, and the
      // list's creation and theirs in one go made the longest task on the way to the first card.
      this.window.setRecords(items, this.started ? undefined : 0);
      this.started = true;
    });
  }

  protected more(event: Event): void {
    const scroll = event.target as HTMLIonInfiniteScrollElement;
    void this.window.more().then(() => scroll.complete());
  }
}
