export const UPDATE_READY_MESSAGE = 'A new version of the app is ready.';

/**
 * Offers a new version of the web app in a toast that stays until answered: "Update" takes it now,
 * "Later" leaves it for the next start.
 */
export async function offerUpdate(apply: () => void): Promise<void> {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  const toast = await toastController.create({
    message: UPDATE_READY_MESSAGE,
    position: 'bottom',
    buttons: [
      { text: 'Update', handler: apply },
      { text: 'Later', role: 'cancel' },
    ],
  });
  await toast.present();
}
