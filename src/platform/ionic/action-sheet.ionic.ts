import type { ActionSheet, ActionSheetOptions } from '../action-sheet.port';

/** Ionic's action sheet controller with its element defined: loaded on first use, not in the first bundle. */
async function loadActionSheets() {
  const [{ actionSheetController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-action-sheet.js'),
  ]);
  defineCustomElement();
  return actionSheetController;
}

/** Ionic's action sheet (the same on phones and in a browser). */
export class IonicActionSheet implements ActionSheet {
  async choose(options: ActionSheetOptions): Promise<number | 'destructive' | null> {
    const actionSheetController = await loadActionSheets();
    const sheet = await actionSheetController.create({
      header: options.title,
      buttons: [
        ...options.buttons.map((text, index) => ({ text, data: index + 1 })),
        { text: options.cancel, role: 'cancel' },
        ...(options.destructive === undefined ? [] : [{ text: options.destructive, role: 'destructive' }]),
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<number>();
    if (role === 'destructive') return 'destructive';
    return role === 'cancel' || role === 'backdrop' || typeof data !== 'number' ? null : data;
  }
}
