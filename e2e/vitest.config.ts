import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: the built app against the stand-in content service, in Chromium at phone size.
export default defineConfig({
  test: {
    root: import.meta.dirname + '/..',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    // Each file drives its own Chromium and stand-in: one per core starves them all of time, and
    // screens then miss their waits. Half the cores keep the run about as short (the longest file
    // sets its length) with room for each browser.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    testTimeout: 30_000,
    hookTimeout: 120_000,
    // A busy machine may take longer than a second to settle a screen; waits give it a few.
    expect: { poll: { timeout: 5_000 } },
  },
});
