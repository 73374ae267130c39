import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** How long a toast stays that reports how something went: the search results' count, a sent message. */
export const REPORT_TOAST_MS = 2000;
/** How long a toast stays that says something could not be done and what the screen does instead. */
export const FAILURE_TOAST_MS = 3000;

/** A short message drawn inside the app's view. */
@Injectable({ providedIn: 'root' })
export class InAppToast {
  private readonly toastController = inject(ToastController);

  async show(message: string, position: 'top' | 'bottom', duration: number): Promise<void> {
    const toast = await this.toastController.create({ message, position, duration });
    await toast.present();
  }
}
