import { ChangeDetectionStrategy, Component, OnChanges, OnDestroy, inject, input, signal } from '@angular/core';

import { OutsideAddressService } from '../../services/outside-address';
import { Slide } from './slide';

const ADVANCE_MS = 5000;

/**
 * One picture at a time out of `slides`, moving on by itself every five seconds; the arrows step back
 * and forth (wrapping round) and a tap on the picture opens its link. The owner may replace the list or
 * add to it at any time: every step reads the list as it is then.
 */
@Component({
  selector: 'image-slider',
  templateUrl: './image-slider.component.html',
  styleUrl: './image-slider.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageSlider implements OnChanges, OnDestroy {
  private readonly outside = inject(OutsideAddressService);

  readonly slides = input<readonly Slide[]>([]);
  /** Position of the slide shown; 0 for an empty list. */
  readonly currentIndex = signal(0);
  private timeoutId: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.resetTimer();
  }

  ngOnChanges(): void {
    this.guardIndex();
  }

  ngOnDestroy(): void {
    clearTimeout(this.timeoutId);
    this.timeoutId = undefined;
  }

  resetTimer(): void {
    clearTimeout(this.timeoutId);
    this.timeoutId = setTimeout(() => this.goToNext(), ADVANCE_MS);
  }

  goToNext(): void {
    const n = this.guardIndex();
    const next = this.currentIndex() >= n - 1 ? 0 : this.currentIndex() + 1;
    this.resetTimer();
    this.currentIndex.set(next);
  }

  goToPrevious(): void {
    const n = this.guardIndex();
    const previous = this.currentIndex() === 0 ? Math.max(n - 1, 0) : this.currentIndex() - 1;
    this.resetTimer();
    this.currentIndex.set(previous);
  }

  /**
   * The picture shown; a list replaced by a shorter one reads as its first slide. It only reads, so the
   * template may call it.
   */
  getCurrentSlideUrl(): string | null {
    const list = this.slides();
    return (list[this.currentIndex()] ?? list[0])?.url || null;
  }

  openurl(): void {
    this.guardIndex();
    const slide = this.slides()[this.currentIndex()];
    if (slide) this.outside.open(slide.link);
  }

  /** Puts the index back to 0 when the list no longer reaches it; gives the list's length. */
  private guardIndex(): number {
    const n = this.slides().length;
    if (this.currentIndex() >= n && this.currentIndex() !== 0) this.currentIndex.set(0);
    return n;
  }
}
