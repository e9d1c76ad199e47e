import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

export default defineConfig({
  // Relative asset addresses: the phone's WebView serves the bundle from its own origin and folder.
  base: './',
  plugins: [vue()],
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
