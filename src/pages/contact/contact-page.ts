import { Component, DestroyRef, ErrorHandler, WritableSignal, computed, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';

import { BusyOverlay } from '../../navigation/busy-overlay';
import { InAppToast, REPORT_TOAST_MS } from '../../navigation/in-app-toast';
import { numberText } from '../../providers/language-texts';
import { encodeValue, encodedPrefix } from '../../providers/catalogue-url';
import { MAX_CONTACT_ADDRESS_LENGTH, ProductsProvider } from '../../providers/products-provider';
import { keepContactDraft, takeContactDraft } from '../../platform/contact-draft-store';
import { sentMessage, notSentMessage } from './send-outcome';

const FAILED_TOAST_MS = 4000;
function waitMessage(): string {
  return $localize`:@@contact.wait:Please wait ...`;
}

addIcons({ send });

/**
 * The contact form: four texts sent to the maker as they stand, with no checks
 * but one: together they must fit into the request, so an edit that would
 * overflow it is cut where the room ends.
 */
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
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly text = {
    title: $localize`:@@contact.title:Contact us`,
    name: $localize`:@@contact.name:Name`,
    email: $localize`:@@contact.email:E-Mail`,
    subject: $localize`:@@contact.subject:Subject`,
    message: $localize`:@@contact.message:Message`,
    send: $localize`:@@contact.send:SEND`,
  };

  readonly name = signal('');
  readonly email = signal('');
  readonly subject = signal('');
  readonly message = signal('');
  /** From the tap on SEND until the server has answered or the request has given up. */
  readonly sending = signal(false);

  constructor() {
    // The texts typed survive a reload of the page (a language change reloads it); they are kept in the tab's session only.
    const window = inject(DOCUMENT).defaultView;
    if (!window) return;
    const draft = takeContactDraft(window);
    if (draft) {
      this.name.set(draft.name);
      this.email.set(draft.email);
      this.subject.set(draft.subject);
      this.message.set(draft.message);
    }
    const keep = () => {
      const texts = { name: this.name(), email: this.email(), subject: this.subject(), message: this.message() };
      if (Object.values(texts).some((text) => text !== '')) keepContactDraft(window, texts);
    };
    window.addEventListener('pagehide', keep);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('pagehide', keep));
  }

  /** The length of the address the four texts are sent in, which `MAX_CONTACT_ADDRESS_LENGTH` bounds. */
  readonly requestLength = computed(() => this.addressLength(this.name(), this.email(), this.subject(), this.message()));

  /** How much of the request's room the four texts leave, shown under the message. */
  protected readonly roomLeft = computed(() => {
    const empty = this.addressLength('', '', '', '');
    const percent = Math.floor((100 * (MAX_CONTACT_ADDRESS_LENGTH - this.requestLength())) / (MAX_CONTACT_ADDRESS_LENGTH - empty));
    return $localize`:@@contact.roomLeft:Room left: ${numberText(Math.max(0, percent))}:percent:%`;
  });

  send(): void {
    // The overlay comes up a moment after the tap: a second quick tap must not send the message twice.
    if (this.sending()) return;
    this.sending.set(true);
    const cancel = new AbortController();
    const busy = this.busy.show(waitMessage(), { keepOnStackChange: true, onCancel: () => cancel.abort() });
    // Not let go when the screen is left: the overlay must come down and the user hear how it went.
    try {
      this.catalogue
        .contact(
          this.name(),
          this.email(),
          this.subject(),
          this.message(),
          (_message, status, details) => void this.finish(notSentMessage(status, details), FAILED_TOAST_MS, () => busy.done()),
          cancel.signal,
        )
        .subscribe(() => void this.finish(sentMessage(), REPORT_TOAST_MS, () => this.busy.dismissAll()));
    } catch (error) {
      // Nothing was sent: the overlay must not stay up for good.
      void this.finish(notSentMessage(undefined), FAILED_TOAST_MS, () => busy.done());
      this.errorHandler.handleError(error);
    }
  }

  /** Takes an edit of `field`, cut to the room the other three texts leave; the control then shows what was kept. */
  protected edit(field: WritableSignal<string>, event: CustomEvent<{ value?: string | null }>): void {
    const typed = event.detail.value ?? '';
    const usedByOthers = this.requestLength() - encodeValue(field()).length;
    const kept = encodedPrefix(typed, MAX_CONTACT_ADDRESS_LENGTH - usedByOthers);
    field.set(kept);
    // The control holds what was typed; without this it would keep showing the cut-off part.
    if (kept !== typed) (event.target as HTMLIonInputElement | HTMLIonTextareaElement).value = kept;
  }

  private addressLength(name: string, email: string, subject: string, message: string): number {
    return this.catalogue.contactAddress(name, email, subject, message).length;
  }

  /** Back to editing: the overlays go (on a reply, all that are up; on a failure, the send's own), then the toast says how it went. */
  private async finish(toast: string, duration: number, takeDown: () => Promise<void>): Promise<void> {
    this.sending.set(false);
    await takeDown();
    await this.toast.show(toast, 'top', duration);
  }
}
