import './bottom_toast.css';

import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

/** Replaces any message shown at the bottom of the screen with this one. */
export async function showBottomToast(message: string, duration: number): Promise<void> {
  // Fails when no toast is up, which is fine.
  await toastController.dismiss().catch(() => undefined);
  const toast = await toastController.create({ message, duration, position: 'bottom' });
  await toast.present();
}
