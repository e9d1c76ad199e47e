import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { compileMainScriptWhole } from './build/compile-hint.ts';
import { precompress } from './build/precompress.ts';
import { townPage } from './build/town-page.ts';
import { webApp } from './build/web-app.ts';
import { pickSettings } from './src/providers/api/settings.ts';

/**
 * vue-i18n reads Vue through a namespace import (`import * as Vue from 'vue'`) to look for an
 * internal it then does not find in Vue 3.5, which keeps all of Vue in the first bundle (about 50 kB
 * more). Its one use is rewritten to a named import, so the bundler keeps only what is used.
 */
function vueI18nNamedImports(): Plugin {
  const NAMESPACE = "import * as Vue from 'vue';";
  return {
    name: 'vue-i18n-named-imports',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules\/vue-i18n\/dist\//.test(id) || !code.includes(NAMESPACE)) return null;
      return code.replace(
        NAMESPACE,
        "import { getCurrentInstance as vueCurrentInstance } from 'vue';\n" +
          'const Vue = { getCurrentInstance: vueCurrentInstance };',
      );
    },
  };
}

/**
 * Ionic's navigation stack asks for its back-swipe gesture's code as soon as a stack is drawn, that
 * is in the middle of drawing the first screen: four small files, fetched after the main script has
 * run, while the first screen waits on the same connections. The stack's module takes that code
 * with its own imports instead, so it comes with the main script (a few kB).
 */
export function swipeBackWithNav(): Plugin {
  const DYNAMIC = /\(await import\("(\.\/p-[\w-]+\.js)"\)\)(?=\.createSwipeBackGesture\()/;
  return {
    name: 'swipe-back-with-nav',
    transform(code, id) {
      if (!/node_modules\/@ionic\/core\/components\/ion-nav\.js$/.test(id)) return null;
      const found = DYNAMIC.exec(code);
      if (found === null) {
        this.warn("ion-nav's back-swipe import was not found: its gesture code stays a file of its own");
        return null;
      }
      const replaced = code.replace(DYNAMIC, '__swipeBack');
      return `import * as __swipeBack from ${JSON.stringify(found[1])};\n${replaced}`;
    },
  };
}

export default defineConfig(({ mode }) => {
  // The build settings: `.env` files and the environment, as Vite reads them, but only the variables
  // the settings reader reads are built into the bundle (as `__TOWN_SETTINGS__`). Vite's own
  // `import.meta.env` gets none: no prefix matches, so a variable set by mistake never ships.
  const settings = pickSettings(loadEnv(mode, import.meta.dirname, 'VITE_'));
  return {
    // Relative asset addresses: the phone's WebView serves the bundle from its own origin and folder.
    base: './',
    envPrefix: 'TOWN_APP_BUILDS_IN_NO_VARIABLE_',
    define: {
      __TOWN_SETTINGS__: JSON.stringify(settings),
      // Every component is written with `<script setup>`: Vue's options API is left out of the bundle.
      __VUE_OPTIONS_API__: 'false',
    },
    plugins: [
      vue({
        template: {
          compilerOptions: {
            // Screens and the shell use Ionic's web components directly, each view defining the ones
            // it uses, so that a screen's components load with the screen. (The @ionic/vue wrappers
            // all live in one module: any wrapper imported would land in the first bundle; its tab
            // wrappers, made for Vue's router, also need Vue's options API.) From @ionic/vue the app
            // takes its plugin alone, which sets Ionic up for Vue.
            isCustomElement: (tag) => tag.startsWith('ion-'),
          },
        },
      }),
      // The message catalogues are compiled into functions at build time, so the bundle carries
      // vue-i18n's runtime without its message compiler.
      VueI18nPlugin({
        include: [fileURLToPath(new URL('./src/locales/*/*.json', import.meta.url))],
        // In composition mode only: no legacy API, no message compiler, no devtools hooks.
        runtimeOnly: true,
        compositionOnly: true,
        fullInstall: false,
        dropMessageCompiler: true,
      }),
      townPage(settings),
      // The web app's manifest and service worker; APP_* name it as the phone apps are named.
      ...webApp(settings, loadEnv(mode, import.meta.dirname, 'APP_')),
      vueI18nNamedImports(),
      swipeBackWithNav(),
      compileMainScriptWhole(),
      // Last: .br and .gz beside the text files, which the stand-in (and a static host) sends as they are.
      precompress(),
    ],
    resolve: {
      // The runtime alone: the catalogues arrive compiled (see VueI18nPlugin above).
      alias: { 'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' },
    },
    build: {
      target: 'es2022',
      rolldownOptions: {
        onLog(level, log, handler) {
          // The home screen's modules are also loaded the registry's way, by name; that they stay in
          // the main script is the point (src/app/main.ts).
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/pages\/home\//.test(log.message)) return;
          handler(level, log);
        },
        treeshake: {
          // Vite does not honour Ionic's "sideEffects": false; without this every component lands in
          // the first chunk.
          moduleSideEffects: (id: string) =>
            /node_modules\/@ionic\/core\/components\//.test(id)
              ? false
              : // The home screen's modules, imported by the main script for their place in its chunk
                // (src/app/main.ts), are kept there though it uses none of their exports itself.
                /\/src\/pages\/home\/[^/]+\.(ts|vue)$/.test(id)
                ? true
                : undefined,
        },
      },
    },
  };
});
