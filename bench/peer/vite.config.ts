import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

// The peer: a minimal Ionic Vue tabs app with Vite's default build settings.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [vue()],
  build: { outDir: 'dist', emptyOutDir: true },
  logLevel: 'warn',
});
