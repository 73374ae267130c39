/*
 * Checks how the card's button gets its accessible name: a record with a name leaves that to the
 * visible text, while an empty or null name must bring the fallback label.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ImageComponent } from '../image/image-component';
import { CatalogueCardComponent, unnamedCardLabel } from './catalogue-card-component';

describe('CatalogueCardComponent', () => {
  beforeEach(() => {
    // The schema only excuses element names with a dash, so the image view, whose selector has
    // none, is declared for real.
    TestBed.configureTestingModule({ declarations: [CatalogueCardComponent, ImageComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] });
  });

  // A button needs a name a screen reader can say: a record without one still gets one.
  it.each([
    ['a name', 'Telvar Hoe', null, 'Telvar Hoe'],
    ['an empty name', '', unnamedCardLabel(), ''],
    ['no name at all', null, unnamedCardLabel(), ''],
  ])('with %s is a button named by its text or by "Unnamed"', (_case, name, label, text) => {
    const fixture = TestBed.createComponent(CatalogueCardComponent);
    fixture.componentRef.setInput('name', name);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('[role="button"]')!;
    // For a real name null is expected, meaning no attribute at all: an aria-label would override
    // the text inside the button.
    expect(button.getAttribute('aria-label')).toBe(label);
    expect(button.querySelector('.name')?.textContent?.trim()).toBe(text);
  });
});
