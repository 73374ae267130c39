import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** Plain modal messages: one to acknowledge, or a question to confirm. Texts show as they are, never as markup. */
@Injectable({ providedIn: 'root' })
export class AlertDialog {
  private readonly alerts = inject(AlertController);

  async show(message: string): Promise<void> {
    const alert = await this.alerts.create({ message: escapeMarkup(message), buttons: [$localize`:@@common.ok:OK`] });
    await alert.present();
  }

  /** Whether the user chose `confirmLabel`; Cancel, the backdrop and the back key say no. */
  async confirm(message: string, confirmLabel: string): Promise<boolean> {
    const alert = await this.alerts.create({
      message: escapeMarkup(message),
      buttons: [
        { text: $localize`:@@common.cancel:Cancel`, role: 'cancel' },
        { text: confirmLabel, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /** The choice the user tapped, by its role; undefined for the backdrop and the back key. */
  async choose<Role extends string>(
    message: string,
    choices: readonly { readonly text: string; readonly role: Role }[],
  ): Promise<Role | undefined> {
    const alert = await this.alerts.create({ message: escapeMarkup(message), buttons: choices.map(({ text, role }) => ({ text, role })) });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return choices.find((choice) => choice.role === role)?.role;
  }
}

// Alert messages are read as markup.
function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
