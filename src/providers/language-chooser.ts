import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { AlertController } from '@ionic/angular/alert-controller';

import { keepLanguageChoice } from '../platform/language-choice-store';
import { appLanguage } from './app-language';
import { availableLanguages } from './languages';

/**
 * The side menu's Language choice, in a dialog of its own (fetched on the
 * first tap). The choice is kept on the device and overrides the device's
 * language; another language than the one on show applies after a reload,
 * which keeps the screen, since every screen has its address.
 */
@Injectable({ providedIn: 'root' })
export class LanguageChooser {
  private readonly alerts = inject(AlertController);
  private readonly window = inject(DOCUMENT).defaultView;

  async choose(): Promise<void> {
    const current = appLanguage();
    const alert = await this.alerts.create({
      header: $localize`:@@language.header:Language`,
      inputs: availableLanguages().map((language) => ({
        type: 'radio' as const,
        label: language.name,
        value: language.code,
        checked: language.code === current,
        attributes: { lang: language.code },
      })),
      buttons: [
        { text: $localize`:@@common.cancel:Cancel`, role: 'cancel' },
        { text: $localize`:@@common.ok:OK`, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    const chosen = data?.values;
    if (role !== 'confirm' || typeof chosen !== 'string' || !this.window) return;
    keepLanguageChoice(this.window, chosen);
    if (chosen !== current) this.window.location.reload();
  }
}
