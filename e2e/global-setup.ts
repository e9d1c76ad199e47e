/*
 * Finds Chromium and builds the app once into a new temporary folder, then provides both paths,
 * which harness.ts injects in each test file; the function it returns is the teardown that deletes
 * the folder with the build in it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import { buildApp } from './stack';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, served by each test file's own stand-in. */
    appDir: string;
    chromiumPath: string;
  }
}

export default function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const work = mkdtempSync(join(tmpdir(), 'town-e2e-app-'));
  const appDir = join(work, 'app');
  buildApp(appDir);
  project.provide('appDir', appDir);
  project.provide('chromiumPath', chromiumPath);
  return () => rmSync(work, { recursive: true, force: true });
}
