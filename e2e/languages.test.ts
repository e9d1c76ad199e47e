/*
 * Checks which language the app speaks for a given browser language. Both catalogues are flattened
 * into maps from key to text, and the English texts that differ from the Spanish ones are what a
 * Spanish page must not show. The page's side comes from said, which gathers visible lines and
 * accessible names, and the tests filter those lines and expect nothing to be left. The last group
 * files one report and then goes through EVERY_SCREEN, with the device id set before each load so
 * that the report belongs to the test's phone.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { en, es, type Catalogue } from '../src/locales/catalogues';
import { EVERY_SCREEN, fileReport, openWalk, say, titleOf, useDeviceId } from './every-screen';
import { checkA11y, LOADING, openApp, screenTitled, topScreen, type OpenApp } from './harness';

let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Flattens a nested catalogue by carrying the path down as a prefix: a text "title" inside "home"
 * comes out under the key "home.title", the form in which t() is given its keys.
 */
function texts(node: Catalogue, prefix = ''): [string, string][] {
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'string'
      ? [[prefix + name, value] as [string, string]]
      : texts(value, `${prefix}${name}.`),
  );
}

const english = new Map(texts(en));
const spanish = new Map(texts(es));
/** The English texts of a catalogue section that differ from their Spanish ones. */
const englishOnly = (section: string) =>
  [...english]
    .filter(([key, text]) => key.startsWith(section + '.') && text.trim() !== spanish.get(key)?.trim())
    .map(([, text]) => text.trim());

/**
 * Whether a line is one of the English texts of the sections (and not their Spanish one): a text
 * with placeholders matches whatever fills them ("Share {title}"), a text that ends in a space
 * begins a line ("Where: ").
 */
function englishOf(sections: readonly string[]): (line: string) => boolean {
  const escape = (text: string) => text.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
  const patterns = [...english]
    .filter(([key, text]) => sections.some((s) => key.startsWith(s + '.')) && text !== spanish.get(key))
    .map(([, text]) => {
      // "Share {title}" splits into "Share " and an empty part, which join to "Share .+" and must
      // match the whole line. "Where: " is trimmed to "Where:" and gets no end anchor, so it
      // matches "Where: Oak Park". The trim is needed because said trims its lines too.
      const body = text
        .trim()
        .split(/\{\w+\}/)
        .map(escape)
        .join('.+');
      return new RegExp(`^${body}${/\s$/.test(text) ? '' : '$'}`);
    });
  return (line) => patterns.some((pattern) => pattern.test(line));
}

/**
 * What a screen says, sighted or not: the lines of its visible text, and the accessible names and
 * titles of what is shown (Ionic's inner parts, in their shadow roots, included).
 */
function said(page: Page, root = 'body'): Promise<string[]> {
  return page.locator(root).evaluate((element) => {
    const lines = (element as HTMLElement).innerText.split('\n');
    const names: string[] = [];
    const visit = (node: Element | ShadowRoot) => {
      // querySelectorAll does not look into shadow roots, so each one is visited in turn. That
      // happens before the check for names, as a host without a name of its own may hold named
      // parts.
      for (const e of node.querySelectorAll('*')) {
        if (e.shadowRoot !== null) visit(e.shadowRoot);
        if (!e.hasAttribute('aria-label') && !e.hasAttribute('title')) continue;
        if (!e.checkVisibility()) continue;
        // An attribute that is missing adds an empty string, which the last filter drops.
        names.push(e.getAttribute('aria-label') ?? '', e.getAttribute('title') ?? '');
      }
    };
    visit(element);
    return [...lines, ...names].map((line) => line.trim()).filter((line) => line !== '');
  });
}

const HOME_DOCUMENT = '**/webservices/city_home_custom.php?id=*';

describe('a browser set to Spanish', () => {
  it('gets the shell, the home screen and the calendar in Spanish, with Spanish month names', async () => {
    app = await openApp({
      locale: 'es-ES',
      // Months count from 0, so this is 15 March 2016 at noon. Only the date stands still; timers
      // go on running, which the app and its animations need.
      before: (page) => page.clock.setFixedTime(new Date(2016, 2, 15, 12)),
    });
    const { page } = app;
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    expect(await page.locator('.home-title').textContent()).toBe(spanish.get('home.title'));
    await expect.poll(() => page.getByRole('tab', { name: 'Inicio', exact: true }).count()).toBe(1);
    const home = await said(page);
    expect(home.filter((line) => [...englishOnly('home'), ...englishOnly('tabs')].includes(line))).toEqual(
      [],
    );
    await checkA11y(page);

    // This tab is found by its English name even here, because the name is the town's own.
    await page.getByRole('tab', { name: 'Events', exact: true }).click();
    await screenTitled(page, 'Calendario');
    const screen = topScreen(page);
    expect(await screen.locator('.month-title').textContent()).toBe('Marzo 2016');
    expect(await screen.locator('.weekday').allTextContents()).toEqual([
      'Do',
      'Lu',
      'Ma',
      'Mi',
      'Ju',
      'Vi',
      'Sá',
    ]);
    expect(await screen.locator('.weekday abbr').first().getAttribute('title')).toBe('domingo');
    await screen.getByRole('button', { name: 'Mes siguiente' }).click();
    await expect.poll(() => screen.locator('.month-title').textContent()).toBe('Abril 2016');
    // Back to March, the month that the day's heading is checked for below.
    await screen.getByRole('button', { name: 'Mes anterior' }).click();
    await screen.locator('.event-day').first().click();
    await expect
      .poll(() => screen.locator('#calendar-day').textContent())
      .toMatch(/^\s*Eventos del \d+ de marzo de 2016\s*$/);
    expect((await said(page)).filter((line) => englishOnly('calendar').includes(line))).toEqual([]);
    await checkA11y(page);

    await screen.getByRole('tab', { name: 'Lista', exact: true }).click({ force: true });
    await screen.getByRole('button', { name: 'Filtrar' }).click();
    const months = await screen
      .locator('#calendar-filter select')
      .first()
      .locator('option')
      .allTextContents();
    // Two general choices come before the months, so January is the third option.
    expect(months.slice(0, 4)).toEqual(['Elegir', 'Todos', 'Enero', 'Febrero']);
    expect((await said(page)).filter((line) => englishOnly('calendar').includes(line))).toEqual([]);
    await checkA11y(page);
  });

  it('is told in Spanish when the town cannot be loaded', async () => {
    // The tab bar is not waited for, since the town's home document never arrives. The Mexican
    // locale also shows that a region other than Spain gets the same Spanish texts.
    app = await openApp({
      locale: 'es-MX',
      waitForTabs: false,
      before: (page) => page.route(HOME_DOCUMENT, (route) => route.abort('connectionrefused')),
    });
    const { page } = app;
    await page.getByText(spanish.get('startup.failed') ?? '').waitFor();
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    await page.getByRole('button', { name: spanish.get('startup.tryAgain') }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
    await checkA11y(page);
  });
});

describe('a browser set to a language the app does not speak', () => {
  it('gets English', async () => {
    app = await openApp({ locale: 'fr-FR' });
    const { page } = app;
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    expect(await page.locator('.home-title').textContent()).toBe('Home');
  });
});

describe('every screen in a browser set to Spanish', () => {
  // Filed once for the whole group, under the device id that useDeviceId gives each page; without
  // it "my issues" would be empty and the conversation walk would have no item to tap.
  beforeAll(() => fileReport());
  const t = say('es');

  // Only the sections a screen draws its texts from are looked for: the demo town's own content
  // is English, and may say what another section's English text says.
  it.each(EVERY_SCREEN.map((walk) => [walk.name, walk] as const))(
    'the %s screen speaks Spanish',
    async (_name, walk) => {
      app = await openApp({ locale: 'es-ES', before: useDeviceId });
      const { page } = app;
      await openWalk(page, walk, t);
      expect(await page.locator('html').getAttribute('lang')).toBe('es');
      const title = titleOf(walk, t);
      await expect.poll(() => page.title()).toBe(t('titles.document', { screen: title, town: 'Brookfield' }));
      // The tabs are named by the town (the home tab and a nameless one excepted), in its words.
      const tabNames = await page
        .locator('ion-tab-bar [aria-label]')
        .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
      // A tab name from the town may equal an English text of a section, so such names are excused
      // below. A name that is one of the app's own English tab texts stays out of this set and is
      // still reported, as every walk's sections include "tabs".
      const townsOwn = new Set(tabNames.filter((name) => !englishOf(['tabs'])(name ?? '')));
      const isEnglish = englishOf(walk.sections);
      expect((await said(page)).filter((line) => isEnglish(line) && !townsOwn.has(line))).toEqual([]);
      await checkA11y(page);
    },
    60_000,
  );
});
