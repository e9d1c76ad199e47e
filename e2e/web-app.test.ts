/*
 * Runs the built app in Chromium with its service worker on, to check that it can be installed and
 * that a reload still opens the app's own screen once the service or the network is gone. What a
 * test opens sits in two module variables, which the hook after each test closes and clears. The
 * tests go through workerInCharge before their checks, since a page the worker does not control
 * would load straight from the network.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { CHROMIUM_ARGS } from './chromium';
import { checkA11y, openApp, PHONE, type OpenApp } from './harness';
import { startStandIn, type StandIn } from './stack';

let app: OpenApp | null = null;
let standIn: StandIn | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
  await standIn?.close();
  standIn = null;
});

/** The app with its service worker allowed, from a stand-in of its own that a test may stop. */
async function openWebApp(): Promise<{ page: Page; app: OpenApp; standIn: StandIn }> {
  standIn = await startStandIn(inject('appDir'));
  app = await openApp({ baseUrl: standIn.baseUrl, serviceWorkers: 'allow' });
  return { page: app.page, app, standIn };
}

/** Waits until the worker has kept the app's shell and controls the page (after one reload). */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A first visit can load before the worker is active, and such a page stays uncontrolled until
  // it loads again or the worker claims it.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload({ waitUntil: 'load' });
  }
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
}

async function checkManifest(page: Page): Promise<void> {
  // Runs in the page, where link.href is already absolute; a missing link gives null, which fails
  // the match below.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link === null ? null : ((await (await fetch(link.href)).json()) as Record<string, unknown>);
  });
  expect(manifest).toMatchObject({ display: 'standalone', name: 'Brookfield', short_name: 'Brookfield' });
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#0054e9');
}

describe('the web app', () => {
  it('is installable: Chromium finds no installability error, and its manifest names the town', async () => {
    standIn = await startStandIn(inject('appDir'));
    // A browser profile of its own: Chromium installs nothing from a private window.
    const profile = mkdtempSync(join(tmpdir(), 'town-e2e-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: inject('chromiumPath'),
      args: CHROMIUM_ARGS,
      viewport: PHONE,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(standIn.baseUrl + '/');
      await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      await workerInCharge(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
      await checkManifest(page);
    } finally {
      // Chromium keeps files in the profile while it runs, so the context closes before the folder
      // is removed.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it.each([
    ['with the stand-in stopped', 'stopped'],
    ['in the browser offline', 'offline'],
  ] as const)('reloaded %s, opens its own screen, not the browser error page', async (_, how) => {
    const { page, standIn: running } = await openWebApp();
    await workerInCharge(page);
    if (how === 'stopped') await running.close();
    else await page.context().setOffline(true);
    if (how === 'stopped') standIn = null;
    await page.reload({ waitUntil: 'load' });
    // The app's start-up ran: its tab bar, or its own message with "Try again" when nothing was kept.
    await page
      .locator('ion-tab-bar')
      .or(page.getByRole('button', { name: 'Try again' }))
      .first()
      .waitFor({ state: 'visible' });
    await checkA11y(page);
  });
});
