/*
 * Creates an Ionic toast for each call and presents it; the promise resolves once it is on screen,
 * not when it has gone.
 */
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';

/** A short message drawn inside the app's view. */
@Injectable({ providedIn: 'root' })
export class InAppToast {
  private readonly toastController = inject(ToastController);

  async show(message: string, position: 'top' | 'bottom', duration: number): Promise<void> {
    const toast = await this.toastController.create({ message, position, duration });
    await toast.present();
  }
}
