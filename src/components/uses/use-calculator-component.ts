import { Component, computed, input, signal } from '@angular/core';

import { UseObject } from '../../providers/use-records';
import { AmountInput, amountFaultText, useAmount } from './use-amount';
import { numberLocale } from './use-texts';

let calculators = 0;

type Field = 'area' | 'tank' | 'water';

/**
 * The amount of product a use asks for on an area, or in a tank at a water
 * rate: worked out as the user types, in the numbers of their language. A
 * field that does not hold a positive number gets a short message.
 */
@Component({
  selector: 'use-calculator',
  templateUrl: './use-calculator-component.html',
  styleUrl: './use-calculator-component.scss',
  standalone: false,
})
export class UseCalculatorComponent {
  readonly use = input.required<UseObject>();

  protected readonly id = `amount-${++calculators}`;
  protected readonly text = {
    open: $localize`:@@uses.calculatorOpen:Work out the amount`,
    mode: $localize`:@@uses.calculatorMode:Work it out for`,
    area: $localize`:@@uses.modeArea:An area`,
    tank: $localize`:@@uses.modeTank:A tank`,
    areaField: $localize`:@@uses.fieldArea:Area in ha`,
    tankField: $localize`:@@uses.fieldTank:Tank volume in l`,
    waterField: $localize`:@@uses.fieldWater:Water rate in l/ha`,
  };

  protected readonly shown = signal(false);
  protected readonly mode = signal<'area' | 'tank'>('area');
  protected readonly values = signal<Record<Field, string>>({ area: '', tank: '', water: '' });
  /** The numbers the chosen way asks for: an area, or a tank and its water rate. */
  protected readonly fields = computed<readonly { name: Field; label: string }[]>(() =>
    this.mode() === 'area'
      ? [{ name: 'area', label: this.text.areaField }]
      : [
          { name: 'tank', label: this.text.tankField },
          { name: 'water', label: this.text.waterField },
        ],
  );
  /** Fields the user has typed in: an empty field is reported only once it has been. */
  private readonly touched = signal<ReadonlySet<Field>>(new Set());

  protected readonly outcome = computed(() => {
    const { area, tank, water } = this.values();
    const amount: AmountInput = this.mode() === 'area' ? { mode: 'area', area } : { mode: 'tank', tank, water };
    return useAmount(amount, this.use(), numberLocale());
  });

  /** The result line, or the message for the field that holds no figure (once typed in). */
  protected readonly result = computed(() => {
    const outcome = this.outcome();
    if (outcome.ok) return { text: outcome.text, fault: null };
    if (outcome.fault === 'empty' && !this.touched().has(outcome.field)) return null;
    return { text: amountFaultText(outcome.fault), fault: outcome.field };
  });

  protected toggle(): void {
    this.shown.update((shown) => !shown);
  }

  protected choose(mode: 'area' | 'tank'): void {
    this.mode.set(mode);
  }

  protected typed(field: Field, event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    this.values.update((values) => ({ ...values, [field]: value }));
    this.touched.update((fields) => new Set([...fields, field]));
  }
}
