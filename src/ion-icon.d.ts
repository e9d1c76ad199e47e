// Ionic ships its icon element (from ionicons) without a declaration of its own.
declare module '@ionic/core/components/ion-icon.js' {
  export const IonIcon: CustomElementConstructor;
  export function defineCustomElement(): void;
}
