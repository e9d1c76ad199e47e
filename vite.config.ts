import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

export default defineConfig({
  // Relative asset addresses: the phone's WebView serves the bundle from its own origin and folder.
  base: './',
  plugins: [
    vue({
      template: {
        compilerOptions: {
          // Screens use Ionic's web components directly, each defining the ones it uses, so that a
          // screen's components load with the screen. (The @ionic/vue wrappers all live in one
          // module: any wrapper a screen imports would land in the first bundle.) The shell uses the
          // wrappers it needs by their PascalCase names.
          isCustomElement: (tag) => tag.startsWith('ion-'),
        },
      },
    }),
  ],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Vite does not honour Ionic's "sideEffects": false; without this every component lands in
        // the first chunk.
        moduleSideEffects: (id: string) =>
          /node_modules\/@ionic\/core\/components\//.test(id) ? false : undefined,
      },
    },
  },
});
