import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * Ionic's back control, as its own element. Ionic's Angular wrapper of it asks
 * for Angular's router (to pop a router outlet, which this app has none of),
 * and through the shared index of Ionic's Angular pieces the bundler then puts
 * the whole router into the start script. Inside `ion-nav` the element itself
 * pops the stack, so the wrapper adds nothing here.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  constructor() {
    // In the run's language: Ionic's own are English ("back", and "Back" beside the arrow on iOS).
    // Set as the element is made: Ionic takes the attribute over when the button first loads.
    const button = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;
    button.setAttribute('aria-label', $localize`:@@shell.backButton:back`);
    if (button.ownerDocument.documentElement.getAttribute('mode') === 'ios') button.text = $localize`:@@shell.backButtonText:Back`;
  }
}
