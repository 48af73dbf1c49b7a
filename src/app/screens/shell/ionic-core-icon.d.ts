// Ionic's build of the icon element ships without its own declaration
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
