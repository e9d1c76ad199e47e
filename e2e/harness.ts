import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS } from './chromium';

export const PHONE = { width: 390, height: 844 };

export interface OpenApp {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  close(): Promise<void>;
}

let browser: Promise<Browser> | null = null;

/** One Chromium per test file, shared by its tests; each test gets its own context. */
function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: inject('chromiumPath'), args: CHROMIUM_ARGS });
  return browser;
}

export interface OpenOptions {
  /** Runs before the app is loaded, e.g. to route requests. */
  before?: (page: Page) => Promise<unknown>;
  /** Wait for the tab bar (default true). */
  waitForTabs?: boolean;
}

/** The app in a fresh phone-sized browser context, loaded and (by default) showing its tab bar. */
export async function openApp(options: OpenOptions = {}): Promise<OpenApp> {
  const baseUrl = inject('baseUrl');
  const context = await (
    await sharedBrowser()
  ).newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await options.before?.(page);
  await page.goto(baseUrl + '/');
  if (options.waitForTabs !== false) await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
  return {
    page,
    context,
    baseUrl,
    async close() {
      await context.close();
      if (errors.length > 0) throw new Error(`The page threw: ${errors.join('; ')}`);
    },
  };
}

/** The tab bar's button with an accessible name (Ionic puts the name on the button's inner link). */
export function tabButton(page: Page, name: string) {
  return page
    .locator('ion-tab-bar ion-tab-button')
    .filter({ has: page.getByRole('tab', { name, exact: true }) })
    .or(page.locator('ion-tab-bar ion-tab-button', { has: page.locator(`[aria-label="${name}"]`) }));
}

/**
 * The screen on top of the selected tab's stack. A pop can leave an empty page wrapper behind for a
 * moment, so only a wrapper that holds a screen counts.
 */
export function topScreen(page: Page) {
  return page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden):has(> *)').last();
}
