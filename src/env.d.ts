/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The build settings the app reads, picked out of the build's environment (see vite.config.ts). */
declare const __TOWN_SETTINGS__: Readonly<Record<string, string>>;
