import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, expect, inject } from 'vitest';
import type { ServerOptions } from '../server/app';
import { CHROMIUM_ARGS } from './chromium';
import { startStandIn, type StandIn } from './stack';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1024, height: 1366 };

export interface OpenApp {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  close(): Promise<void>;
}

let browser: Promise<Browser> | null = null;
let standIn: Promise<StandIn> | null = null;
let standInOptions: Partial<ServerOptions> = {};

// Each test file has its own stand-in with a fresh database (started on first use), so what one
// file's tests write is never seen by another file's.
afterAll(async () => {
  const running = standIn;
  standIn = null;
  await (await running)?.close();
  const open = browser;
  browser = null;
  await (await open)?.close();
});

/** Sets the options of this test file's stand-in; call at the top of the file, before any test. */
export function useStandIn(options: Partial<ServerOptions>): void {
  standInOptions = options;
}

/** This test file's stand-in, started on first use. */
export function fileStandIn(): Promise<StandIn> {
  standIn ??= startStandIn(inject('appDir'), standInOptions);
  return standIn;
}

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
  /** Wait for the page's load event (default true); without it, only for the page's first bytes. */
  waitForLoad?: boolean;
  /** The window's size (default: a phone). */
  viewport?: { width: number; height: number };
  /**
   * Whether the web app's service worker may run (default: blocked, so that every request reaches
   * the test's routes and each context does not fetch the whole app ahead).
   */
  serviceWorkers?: 'allow' | 'block';
  /** Another stand-in's address (default: this file's). */
  baseUrl?: string;
  /** The browser's language (default: the machine's). */
  locale?: string;
}

/**
 * Records every breach of the page's Content Security Policy in `errors`: the app must run under its
 * policy, so a blocked script, style, image or connection fails the test like an uncaught error.
 */
async function watchSecurityPolicy(page: Page, errors: string[]): Promise<void> {
  await page.exposeFunction('__reportPolicyViolation', (what: string) => errors.push(what));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation(what: string): void })
        .__reportPolicyViolation;
      report(`security policy: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'}`);
    });
  });
}

/** The app in a fresh browser context (phone-sized by default), loaded and showing its tab bar. */
export async function openApp(options: OpenOptions = {}): Promise<OpenApp> {
  const baseUrl = options.baseUrl ?? (await fileStandIn()).baseUrl;
  const viewport = options.viewport ?? PHONE;
  const phone = viewport.width < 600;
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport,
    hasTouch: phone,
    isMobile: phone,
    serviceWorkers: options.serviceWorkers ?? 'block',
    locale: options.locale,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await watchSecurityPolicy(page, errors);
  await options.before?.(page);
  await page.goto(baseUrl + '/', { waitUntil: options.waitForLoad === false ? 'commit' : 'load' });
  if (options.waitForTabs !== false) await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
  return {
    page,
    context,
    baseUrl,
    async close() {
      await context.close();
      if (errors.length > 0) throw new Error(`The page threw or broke its policy: ${errors.join('; ')}`);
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

/** A loading overlay on screen: Ionic's, or the one the page draws itself before Ionic's code is there. */
export const LOADING = 'ion-loading, #page-loading:not([hidden])';

/**
 * The screen on top of the selected tab's stack. A pop can leave an empty page wrapper behind for a
 * moment, so only a wrapper that holds a screen counts.
 */
export function topScreen(page: Page) {
  return page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden):has(> *)').last();
}

/** Scrolls the top screen's content to its current end, or back to its top. */
export function scrollScreen(page: Page, to: 'end' | 'top'): Promise<void> {
  return topScreen(page)
    .locator('ion-content')
    .evaluate(async (content, end) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = end ? scroller.scrollHeight : 0;
    }, to === 'end');
}

/** Waits until the screen on top has the title `title` (its heading) and no loading overlay is up. */
export async function screenTitled(page: Page, title: string): Promise<void> {
  await topScreen(page)
    .getByRole('heading', { level: 1, name: title, exact: true })
    .waitFor({ state: 'visible' });
  await expect.poll(() => page.locator(LOADING).count()).toBe(0);
}

/**
 * The accessibility check of every screen the browser tests open: no serious or critical
 * violation on the page as it stands (hidden screens are not checked by axe).
 */
export async function checkA11y(page: Page): Promise<void> {
  // A toast or a screen part that is fading in or out has a contrast of its own for a moment: the
  // check waits until finite animations are over (spinners run for ever and are not waited for).
  // On a busy machine a toast may start to fade while axe reads the page; a violation is only
  // reported when it is still there once the page has settled again.
  const settled = () =>
    page
      .waitForFunction(
        () =>
          !document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
        null,
        { timeout: 5_000 },
      )
      .catch(() => undefined);
  const serious = async () => {
    await settled();
    const results = await new AxeBuilder({ page }).analyze();
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  let bad = await serious();
  if (bad.length > 0) bad = await serious();
  expect(bad).toEqual([]);
}
