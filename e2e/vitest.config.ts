import { defineConfig } from 'vitest/config';

// Browser tests: the built app against the stand-in content service, in Chromium at phone size.
export default defineConfig({
  test: {
    root: import.meta.dirname + '/..',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 120_000,
    // A busy machine may take longer than a second to settle a screen; waits give it a few.
    expect: { poll: { timeout: 5_000 } },
  },
});
