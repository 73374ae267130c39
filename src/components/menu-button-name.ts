import { Directive, ElementRef, inject } from '@angular/core';

/**
 * The accessible name of Ionic's menu button in the run's language; Ionic's
 * own is the English "menu". Set as the element is made: Ionic takes the
 * attribute over when the button first loads.
 */
@Directive({ selector: 'ion-menu-button' })
export class MenuButtonName {
  constructor() {
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.setAttribute('aria-label', $localize`:@@shell.menuButton:menu`);
  }
}
