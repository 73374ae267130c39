import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ProductSummary } from '../../providers/catalogue-records';
import { recordNavigation } from '../../testing/screen-testing';
import { CatalogueListsModule } from '../catalogue-lists-module';
import { CARD_PITCH } from '../catalogue-card/card-size';

/**
 * Names carry the position counted from 1, so a test can read the order of the cards from their
 * names.
 */
function products(count: number): ProductSummary[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `Product ${index + 1}`,
    description: null,
    picture: 'p.svg',
    safety_data_sheet: null,
    safety_note: null,
    label: null,
    information_sheet: null,
  }));
}

@Component({
  template: `<product-list [products]="list()" />`,
  imports: [CatalogueListsModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class ListHost {
  /**
   * Null stands for no list at all, which the component treats differently from an empty one.
   */
  readonly list = signal<ProductSummary[] | null>(null);
}

@Component({
  template: `<product-list
    ><p class="child">one</p>
    <p class="child">two</p></product-list
  >`,
  imports: [CatalogueListsModule],
})
class ContentHost {}

const nameOf = (card: Element) => card.querySelector('.name')?.textContent?.trim();

describe('ProductListComponent', () => {
  // The cards open screens; these tests only draw them.
  beforeEach(() => TestBed.configureTestingModule({ providers: [recordNavigation([])] }));

  async function showList(count: number | null) {
    const fixture = TestBed.createComponent(ListHost);
    fixture.componentInstance.list.set(count === null ? null : products(count));
    fixture.detectChanges();
    await fixture.whenStable();
    const block = fixture.nativeElement.querySelector('.product-list') as HTMLElement;
    const cards = [...block.querySelectorAll('product')];
    return { fixture, block, cards };
  }

  it('builds cards for the first screenful only, in the order of the list, with room for the rest', async () => {
    const { block, cards } = await showList(10_000);
    expect(cards.length).toBeGreaterThan(0);
    // With one column the count is the window height in cards, rounded up, plus 3 of overscan.
    expect(cards.length).toBeLessThan(30);
    expect(cards.map(nameOf)).toEqual(cards.map((_, index) => `Product ${index + 1}`));
    expect(block.style.height).toBe(`${10_000 * CARD_PITCH}px`);
    expect(block.style.paddingTop).toBe('0px');
  });

  it('builds every card of a short list', async () => {
    const { cards } = await showList(3);
    expect(cards).toHaveLength(3);
  });

  it('draws an empty block for an empty list', async () => {
    const { block, cards } = await showList(0);
    expect(cards).toHaveLength(0);
    expect(block.style.height).toBe('0px');
    expect(block.textContent?.trim()).toBe('');
  });

  it('replaces its cards when a new list arrives', async () => {
    const { fixture } = await showList(5);
    // The ids 1 and 2 occur in both lists, so the new names must show even where an id stays the
    // same.
    const replacement = products(2).map((product) => ({ ...product, name: 'New ' + product.name }));
    fixture.componentInstance.list.set(replacement);
    fixture.detectChanges();
    await fixture.whenStable();
    expect([...fixture.nativeElement.querySelectorAll('product')].map(nameOf)).toEqual(['New Product 1', 'New Product 2']);
  });

  it('without a list, shows its child content in the order given', async () => {
    const fixture = TestBed.createComponent(ContentHost);
    fixture.detectChanges();
    const children = [...fixture.nativeElement.querySelectorAll('.product-list > .child')].map((child) => child.textContent);
    expect(children).toEqual(['one', 'two']);
    // Without products the computed height is null, so the block gets no inline height and its
    // content sizes it.
    expect((fixture.nativeElement.querySelector('.product-list') as HTMLElement).style.height).toBe('');
  });
});
