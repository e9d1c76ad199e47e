/*
 * Measures the tab bar in a browser page and checks that its tabs can be reached by touch and by
 * keyboard. One helper reads the boxes of the bar and its entries, and whether each edge cue is
 * showing; another judges from such a reading whether an entry is in full view. Readings are
 * snapshots, so after a tap or key press they are taken again in a poll until the scrolling has
 * settled. Nine tabs are tried at two widths, then a shortened home reply gives a bar that need
 * not scroll.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { checkA11y, LOADING, openApp, PHONE, screenTitled, type OpenApp } from './harness';

let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Pixels kept clear for a cue at each edge of the bar; the visibility check and the tap positions
 * are both worked out from it.
 */
const CUE = 28;
const ENTRIES = 'ion-tab-bar > ion-tab-button, ion-tab-bar > .town-tab-link';

/**
 * Positions are viewport pixels and change as the bar scrolls, so an old reading must not be used
 * to judge a new state.
 */
interface Entry {
  name: string;
  left: number;
  right: number;
  width: number;
}

/** The bar's entries with their boxes on screen, and the bar's own. */
async function bar(page: Page) {
  // The callback runs inside the page, where this module's constants do not exist, so the selector
  // is passed in as an argument. Reading all in one call keeps boxes and cues from the same
  // moment.
  return page.locator('ion-tab-bar').evaluate((el, selector) => {
    const box = el.getBoundingClientRect();
    const entries = [...el.parentElement!.querySelectorAll(selector)].map((e) => {
      const r = e.getBoundingClientRect();
      // The label may sit on the entry itself or on the link in its shadow root; with neither, the
      // name is empty.
      const name =
        e.getAttribute('aria-label') ?? e.shadowRoot?.querySelector('a')?.getAttribute('aria-label') ?? '';
      return { name, left: r.left, right: r.right, width: r.width };
    });
    // A cue is shown when it is what a finger at its middle would touch: drawn, and over the tabs.
    const cue = (which: string) => {
      const c = el.querySelector(`.town-tab-cue-${which}`)!.getBoundingClientRect();
      // The hit is null when the point lies outside the viewport, and the loose comparison below
      // turns that into false too.
      const hit = document.elementFromPoint(c.left + c.width / 2, c.top + c.height / 2);
      return hit?.closest(`.town-tab-cue-${which}`) != null;
    };
    return {
      left: box.left,
      right: box.right,
      middle: box.top + box.height / 2,
      scrolls: el.scrollWidth > el.clientWidth,
      before: cue('before'),
      after: cue('after'),
      entries,
    };
  }, ENTRIES);
}

/** True when the entry shows whole, clear of the cues at the bar's edges. */
function clearOfCues(entry: Entry, shown: { left: number; right: number }, first: boolean, last: boolean) {
  // For a bar from 0 to 320, a middle entry must lie between 27 and 293: 28 for the cue, less one
  // pixel of slack for fractional layout. The first entry may start at -1 and the last may end at
  // 321, as no cue is expected on their outer side.
  return (
    entry.left >= shown.left + (first ? 0 : CUE) - 1 && entry.right <= shown.right - (last ? 0 : CUE) + 1
  );
}

describe.each([
  ['320', { width: 320, height: 640 }],
  ['390', PHONE],
])('the demo town’s nine tabs at %s px', (_width, viewport) => {
  it('scroll sideways, each at least 48 px wide, with a cue at the edge that hides tabs', async () => {
    app = await openApp({ viewport });
    const { page } = app;
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    const start = await bar(page);
    expect(start.entries).toHaveLength(9);
    expect(start.scrolls).toBe(true);
    for (const entry of start.entries) expect(entry.width).toBeGreaterThanOrEqual(48);
    expect({ before: start.before, after: start.after }).toEqual({ before: false, after: true });
    expect(start.entries.at(-1)!.right).toBeGreaterThan(start.right);
    await checkA11y(page);
  });

  it('a tap on a tab half under the cue brings it into view; a tap on the cue shows the rest', async () => {
    app = await openApp({ viewport });
    const { page } = app;
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    const start = await bar(page);
    // The last tab that shows a part of itself left of the cue.
    const index = start.entries.map((e) => e.left < start.right - CUE - 8).lastIndexOf(true);
    const half = start.entries[index];
    // Guards the premise: a tab already in full view would make the tap below prove nothing.
    expect(half.right).toBeGreaterThan(start.right - CUE);
    // Four pixels in from the tab's left edge is still short of the cue, so the tap lands on the
    // tab.
    await page.touchscreen.tap(half.left + 4, start.middle);
    await expect
      .poll(() => page.getByRole('tab', { name: half.name, exact: true }).getAttribute('aria-selected'))
      .toBe('true');
    await expect
      .poll(async () => {
        const now = await bar(page);
        return clearOfCues(now.entries[index], now, false, false) && now.before;
      })
      .toBe(true);
    await screenTitled(page, half.name);

    // The middle of the right-hand cue, 14 pixels in from the bar's edge.
    await page.touchscreen.tap(start.right - CUE / 2, start.middle);
    await expect
      .poll(async () => {
        const now = await bar(page);
        return { last: clearOfCues(now.entries.at(-1)!, now, false, true), after: now.after };
      })
      .toEqual({ last: true, after: false });
    // The cue only scrolls the bar: the tab chosen before must stay selected.
    expect(await page.getByRole('tab', { name: half.name, exact: true }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect((await bar(page)).before).toBe(true);
    await checkA11y(page);
  });

  it('Tab brings each tab into view as it reaches it, and Enter selects it', async () => {
    app = await openApp({ viewport });
    const { page } = app;
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    const names = (await bar(page)).entries.map((e) => e.name);
    const reached: string[] = [];
    // The limit of 40 presses ends the loop if focus never reaches some tab; the comparison after
    // it then fails instead of the test hanging.
    for (let i = 0; i < 40 && reached.length < names.length; i++) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => {
        const el = document.activeElement?.closest('ion-tab-button, .town-tab-link');
        return (
          el?.getAttribute('aria-label') ?? el?.shadowRoot?.querySelector('a')?.getAttribute('aria-label')
        );
      });
      // Focus outside the bar gives no name, and a tab met a second time has been checked already.
      if (name == null || reached.includes(name)) continue;
      reached.push(name);
      const index = names.indexOf(name);
      await expect
        .poll(async () => {
          const now = await bar(page);
          return clearOfCues(now.entries[index], now, index === 0, index === names.length - 1);
        })
        .toBe(true);
    }
    // Equal arrays mean that no tab was skipped and that focus follows the order on screen.
    expect(reached).toEqual(names);
    await page.getByRole('tab', { name: 'Report an Issue', exact: true }).focus();
    await page.keyboard.press('Enter');
    await screenTitled(page, 'Report An Issue');
    await checkA11y(page);
  });
});

describe('a town whose tabs fit', () => {
  it('at 320 px, six tabs share the bar, none narrower than 48 px, with no cue', async () => {
    app = await openApp({
      viewport: { width: 320, height: 640 },
      before: (page) =>
        page.route('**/webservices/city_home_custom.php?id=*', async (route) => {
          const reply = await route.fetch();
          const document = await reply.json();
          // Five features are kept, yet six entries are expected below: one tab does not come from
          // this list.
          document.city[0].nav_features = document.city[0].nav_features.slice(0, 5);
          await route.fulfill({ response: reply, json: document });
        }),
    });
    const { page } = app;
    await expect.poll(async () => (await bar(page)).entries.length).toBe(6);
    const shown = await bar(page);
    // Six tabs across 320 pixels get about 53 each, above the minimum of 48; a seventh would bring
    // them to about 46.
    expect(shown.scrolls).toBe(false);
    expect({ before: shown.before, after: shown.after }).toEqual({ before: false, after: false });
    for (const entry of shown.entries) {
      expect(entry.width).toBeGreaterThanOrEqual(48);
      expect(entry.right).toBeLessThanOrEqual(shown.right + 1);
    }
    await checkA11y(page);
  });
});
