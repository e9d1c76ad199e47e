import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import { startStack } from './stack';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const stack = await startStack();
  project.provide('baseUrl', stack.baseUrl);
  project.provide('chromiumPath', chromiumPath);
  return () => stack.close();
}
