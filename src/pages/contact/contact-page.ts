import { Component, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';

import { BusyOverlay } from '../../app/busy-overlay';
import { InAppToast } from '../../app/in-app-toast';
import { ProductsProvider } from '../../providers/products-provider';

const TOAST_MS = 2000;
const FAILED_TOAST_MS = 4000;
export const SENT_MESSAGE = 'Your message has been sent.';
export const NOT_SENT_MESSAGE = 'Your message was not sent. Check your connection and tap SEND to try again.';

addIcons({ send });

/** The contact form: four texts sent to the maker as they stand, with no checks. */
@Component({
  selector: 'page-contact',
  templateUrl: './contact-page.html',
  styleUrl: './contact-page.scss',
  standalone: false,
})
export class ContactPage {
  private readonly catalogue = inject(ProductsProvider);
  private readonly busy = inject(BusyOverlay);
  private readonly toast = inject(InAppToast);

  readonly name = signal('');
  readonly email = signal('');
  readonly subject = signal('');
  readonly message = signal('');
  /** From the tap on SEND until the server has answered or the request has given up. */
  readonly sending = signal(false);

  send(): void {
    // The overlay comes up a moment after the tap: a second quick tap must not send the message twice.
    if (this.sending()) return;
    this.sending.set(true);
    this.busy.show('Please wait ...', { keepOnStackChange: true });
    // Never cancelled, also when the screen is left: the overlay must come down and the user hear how it went.
    this.catalogue
      .contact(this.name(), this.email(), this.subject(), this.message(), () => void this.finish(NOT_SENT_MESSAGE, FAILED_TOAST_MS))
      .subscribe(() => void this.finish(SENT_MESSAGE, TOAST_MS));
  }

  protected typedText(event: CustomEvent<{ value?: string | null }>): string {
    return event.detail.value ?? '';
  }

  private async finish(toast: string, duration: number): Promise<void> {
    this.sending.set(false);
    await this.busy.dismissAll();
    await this.toast.show(toast, 'top', duration);
  }
}
