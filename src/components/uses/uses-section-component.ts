import { Component, ElementRef, afterRenderEffect, computed, inject, input, signal } from '@angular/core';

import { countText } from '../../providers/count-text';
import { UseObject } from '../../providers/use-records';
import { CropGroup, UseView, groupByCrop, localDay, useView } from './use-texts';

let sections = 0;

interface CropRow extends Omit<CropGroup, 'uses'> {
  readonly views: readonly UseView[];
  readonly count: string;
}

/**
 * A product's authorised uses, one row per crop, each opened with a tap (or
 * Enter or Space on its button) to show the uses on that crop in full, each
 * with its amount calculator. A use past its authorisation is marked, not
 * left out. Nothing is drawn for a product without uses.
 */
@Component({
  selector: 'uses-section',
  templateUrl: './uses-section-component.html',
  styleUrl: './uses-section-component.scss',
  standalone: false,
})
export class UsesSectionComponent {
  readonly uses = input<readonly UseObject[] | null | undefined>([]);
  /** The language the catalogue wrote the crop and target names in. */
  readonly language = input<string | null | undefined>(null);
  /** The level of the section's heading among the screen's headings; its crops' are one below. */
  readonly level = input(2);
  /** A use to show opened, and scrolled to, once drawn. */
  readonly openUse = input<string | null | undefined>(null);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly idPrefix = `uses-${++sections}`;
  protected readonly text = {
    heading: $localize`:@@uses.heading:Uses`,
    targets: $localize`:@@uses.targets:Against`,
    expired: $localize`:@@uses.expired:Expired`,
    until: $localize`:@@uses.authorisedUntil:Authorised until`,
    endedOn: $localize`:@@uses.authorisationEnded:Authorisation ended on`,
    conditions: $localize`:@@uses.conditions:Conditions`,
  };

  protected readonly rows = computed<CropRow[]>(() => {
    const today = localDay();
    return groupByCrop(this.uses() ?? []).map((group) => ({
      cropId: group.cropId,
      cropName: group.cropName,
      views: group.uses.map((use) => useView(use, today)),
      count: usesCount(group.uses.length),
    }));
  });

  /** The crop rows the user opened or closed: each is closed at first, but the asked-for use's first crop. */
  private readonly toggled = signal<ReadonlySet<string>>(new Set());
  private readonly asked = computed(() => {
    const id = this.openUse();
    return id ? ((this.uses() ?? []).find((use) => use.id === id) ?? null) : null;
  });
  private scrolledTo: string | null = null;

  constructor() {
    afterRenderEffect(() => {
      const use = this.asked();
      if (!use || this.scrolledTo === use.id) return;
      const element = this.host.nativeElement.querySelector<HTMLElement>(`[data-use="${CSS.escape(use.id)}"]`);
      if (!element) return;
      this.scrolledTo = use.id;
      element.scrollIntoView({ block: 'start' });
    });
  }

  protected isOpen(cropId: string): boolean {
    return (this.asked()?.crops[0]?.id === cropId) !== this.toggled().has(cropId);
  }

  protected toggle(cropId: string): void {
    this.toggled.update((ids) => {
      const next = new Set(ids);
      if (!next.delete(cropId)) next.add(cropId);
      return next;
    });
  }

  protected isAsked(view: UseView): boolean {
    return this.asked()?.id === view.use.id;
  }
}

function usesCount(count: number): string {
  return countText('uses.count', count, `${count} ${count === 1 ? 'use' : 'uses'}`);
}
