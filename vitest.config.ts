import { defineConfig } from 'vitest/config';

// Unit tests: controllers, ApiProvider, helpers, the build's page and the stand-in service, all in Node.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
