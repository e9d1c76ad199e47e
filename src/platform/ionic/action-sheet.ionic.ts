import { actionSheetController } from '@ionic/vue';
import type { ActionSheet, ActionSheetOptions } from '../action-sheet.port';

/** Ionic's action sheet (the same on phones and in a browser). */
export class IonicActionSheet implements ActionSheet {
  async choose(options: ActionSheetOptions): Promise<number | null> {
    const sheet = await actionSheetController.create({
      header: options.title,
      buttons: [
        ...options.buttons.map((text, index) => ({ text, data: index + 1 })),
        { text: options.cancel, role: 'cancel' },
        { text: options.destructive, role: 'destructive' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<number>();
    return role === 'cancel' || role === 'destructive' || role === 'backdrop' || typeof data !== 'number'
      ? null
      : data;
  }
}
