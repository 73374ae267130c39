import { NgModule } from '@angular/core';

import { UseCalculatorComponent } from './use-calculator-component';
import { UsesSectionComponent } from './uses-section-component';

/** A product's authorised uses and their amount calculator, for the screens that show uses. */
@NgModule({
  declarations: [UsesSectionComponent, UseCalculatorComponent],
  exports: [UsesSectionComponent, UseCalculatorComponent],
})
export class UsesModule {}
