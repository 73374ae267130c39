import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

import { ProductSummary } from '../../providers/catalogue-records';
import { CARD_PITCH } from '../catalogue-card/card-size';
import { cardWindow, listHeight, sameWindow } from './card-window';

interface Viewport {
  /** Visible stretch in pixels from the list's top edge. */
  top: number;
  bottom: number;
  /** Cards to a row, as the grid's styles lay them out for the list's width. */
  columns: number;
}

/**
 * The block of product cards. Given `products`, it builds cards only for the
 * stretch that is in view (plus a few on each side) and keeps the rest as
 * empty room of the right height, so a list of thousands stays fluid; the
 * cards keep the order of the list. Without `products` it shows its child
 * content as it is. Where the screen is wide enough the cards stand side by
 * side (the grid of `card-grid.scss`); the window then counts whole rows.
 */
@Component({
  selector: 'product-list',
  templateUrl: './product-list-component.html',
  styleUrl: './product-list-component.scss',
  standalone: false,
})
export class ProductListComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly block = viewChild.required<ElementRef<HTMLElement>>('block');
  private readonly destroyRef = inject(DestroyRef);

  readonly products = input<readonly ProductSummary[] | null>(null);

  /** Before the first measurement: the top of the list, one screen high. */
  private readonly viewport = signal<Viewport>(
    { top: 0, bottom: typeof window === 'undefined' ? 0 : window.innerHeight, columns: 1 },
    { equal: (a, b) => a.top === b.top && a.bottom === b.bottom && a.columns === b.columns },
  );
  private readonly range = computed(
    () => cardWindow(this.viewport().top, this.viewport().bottom, this.products()?.length ?? 0, this.viewport().columns),
    { equal: sameWindow },
  );

  protected readonly shown = computed(() => this.products()?.slice(this.range().start, this.range().end) ?? []);
  protected readonly height = computed(() => {
    const products = this.products();
    return products ? listHeight(products.length, this.viewport().columns) : null;
  });
  protected readonly offset = computed(() => (this.products() ? (this.range().start / this.viewport().columns) * CARD_PITCH : null));

  private scroller?: HTMLElement;
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    afterNextRender(() => void this.follow());
    // A new list may leave the view elsewhere (a shorter list scrolls back).
    afterRenderEffect({ read: () => (this.products(), this.measure()) });
  }

  /** Follows the scrolling of the enclosing content area and its size. */
  private async follow(): Promise<void> {
    const content = this.host.nativeElement.closest('ion-content') as HTMLIonContentElement | null;
    const scroller = content && typeof content.getScrollElement === 'function' ? await content.getScrollElement() : null;
    if (!scroller || this.destroyed) return;
    this.scroller = scroller;
    const measure = () => this.measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    const resized = new ResizeObserver(measure);
    resized.observe(scroller);
    this.destroyRef.onDestroy(() => {
      scroller.removeEventListener('scroll', measure);
      resized.disconnect();
    });
    this.measure();
  }

  private measure(): void {
    if (!this.scroller || !this.products()) return;
    const view = this.scroller.getBoundingClientRect();
    // A screen covered by another one has no size: keep what it shows.
    if (view.height === 0) return;
    const block = this.block().nativeElement;
    const list = block.getBoundingClientRect();
    this.viewport.set({ top: view.top - list.top, bottom: view.bottom - list.top, columns: gridColumns(block) });
  }
}

/** The columns the grid's styles give the block: its resolved tracks, one when it is no grid. */
function gridColumns(block: HTMLElement): number {
  const tracks = getComputedStyle(block).gridTemplateColumns;
  return !tracks || tracks === 'none' ? 1 : tracks.trim().split(/\s+/).length;
}
