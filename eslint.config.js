import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import globals from 'globals';

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'bench/**/dist/**',
      // The peer app the start-up benchmark compares against: a stock Ionic tabs app, not ours.
      'bench/peer/**',
      '.tmp/**',
      'server/data/**',
      'server/dist/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Ionic's web components are kebab-case custom elements, not Vue components.
      'vue/no-deprecated-slot-attribute': 'off',
      // Screen views are named after their controllers (HomePage.vue), one word included.
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A view's `page` prop is its controller, the screen's state: views bind its fields both ways.
      'vue/no-mutating-props': 'off',
    },
  },
  {
    // A promise nobody awaits or catches hides its failure: every one is awaited, caught, or marked
    // `void` where its failure is handled inside.
    files: [
      'src/**/*.ts',
      'src/**/*.vue',
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/*.ts',
      'bench/search/*.ts',
      'bench/calendar/*.ts',
    ],
    languageOptions: { parserOptions: { projectService: true, extraFileExtensions: ['.vue'] } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Tests read untyped JSON replies field by field.
    files: ['**/*.test.ts', 'server/test-support.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
