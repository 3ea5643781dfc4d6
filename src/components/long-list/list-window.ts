import { Signal, computed, signal } from '@angular/core';

/** Waits for the next chance to draw: the browser's next animation frame. */
export type NextFrame = () => Promise<void>;

export const animationFrame: NextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));

export interface WindowSizes {
  /**
   * Cards drawn in the task a new list arrives in: that task also carries the answer and the busy
   * overlay's closing, so it draws only what the first view needs first; the rest follows a slice per frame.
   */
  lead: number;
  /** Cards drawn in one frame: small enough that no frame's work grows into a long task. */
  slice: number;
  /** Cards the list starts with: more than a tall screen holds, so the first view is full. */
  first: number;
  /** Cards added each time the customer nears the end of those drawn. */
  page: number;
}

/** About 2 ms a card at 4x CPU slowdown: six a frame stay well under the 50 ms of a long task. */
export const WINDOW_SIZES: WindowSizes = { lead: 2, slice: 6, first: 12, page: 48 };

/**
 * Which of a list's records have their card drawn: always the first `count` ones, in order. A new
 * list starts over with a first page; `more` adds a page as the customer scrolls towards the end.
 * Cards are added a slice per frame, so however long the list, no single task draws many of them.
 */
export class ListWindow<T> {
  private readonly all = signal<readonly T[]>([]);
  private readonly count = signal(0);
  /** Bumped by every new list, so a growth still running for the old one stops. */
  private generation = 0;
  private growing: Promise<void> | null = null;

  /** The records whose cards are drawn. */
  readonly shown: Signal<readonly T[]> = computed(() => this.all().slice(0, this.count()));
  /** Every record has its card. */
  readonly complete: Signal<boolean> = computed(() => this.count() >= this.all().length);
  /**
   * More cards can be added on scrolling: the first page is drawn and records remain. Until then the
   * list needs no scroll watcher, so neither the screen's first draw nor a new list's pays for one.
   */
  readonly paging: Signal<boolean> = computed(() => !this.complete() && this.count() >= this.sizes.first);

  constructor(
    private readonly sizes: WindowSizes = WINDOW_SIZES,
    private readonly nextFrame: NextFrame = animationFrame,
  ) {}

  get total(): number {
    return this.all().length;
  }

  /**
   * A new list: its first page is drawn, the cards of the one before are gone. `lead` cards come at
   * once (the sizes' lead unless given), the rest a slice per frame.
   */
  setRecords(records: readonly T[], lead = this.sizes.lead): void {
    const current = this.all();
    if (records === current) return;
    if (extendsList(records, current)) {
      // The rest of a list whose first records came first: the cards drawn stay, the growth goes on.
      this.all.set(records);
      void this.grow(this.sizes.first);
      return;
    }
    this.generation++;
    this.growing = null;
    this.all.set(records);
    this.count.set(Math.min(lead, this.sizes.first, records.length));
    void this.grow(this.sizes.first);
  }

  /** Adds a page of cards; resolves once they are drawn (at once when every record has its card). */
  more(): Promise<void> {
    const wanted = Math.max(this.count(), this.sizes.first) + this.sizes.page;
    return this.grow(wanted);
  }

  private step(drawn: number): number {
    return drawn === 0 && this.sizes.lead > 0 ? this.sizes.lead : this.sizes.slice;
  }

  private grow(target: number): Promise<void> {
    const generation = this.generation;
    const previous = this.growing ?? Promise.resolve();
    const run = previous.then(async () => {
      while (generation === this.generation && this.count() < Math.min(target, this.all().length)) {
        await this.nextFrame();
        if (generation !== this.generation) return;
        // A list that started without a card (drawn with the screen) takes its first cards in the
        // lead's small step: the first card of a kind costs most.
        this.count.update((n) => Math.min(n + this.step(n), target, this.all().length));
      }
    });
    this.growing = run;
    return run;
  }
}

/** Whether `records` starts with every one of `current`'s records, the very same objects. */
function extendsList<T>(records: readonly T[], current: readonly T[]): boolean {
  return current.length > 0 && records.length > current.length && current.every((record, i) => records[i] === record);
}
