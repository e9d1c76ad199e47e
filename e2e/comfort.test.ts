import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { checkA11y, LOADING, openApp, type OpenApp } from './harness';
import { EVERY_SCREEN, fileReport, openWalk, useDeviceId, type ScreenWalk } from './every-screen';
import { shownScreen } from './place-screens';

let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

beforeAll(() => fileReport());

/** Relative luminance of a CSS `rgb()`/`rgba()` colour (WCAG 2). */
function luminance(colour: string): number {
  // The first three numbers are red, green and blue; an alpha value is dropped, so a half-clear
  // black counts as black.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  // Undoes the sRGB curve, because light adds up linearly but stored channel values do not: 255
  // gives 1, 0 gives 0, and 128 gives about 0.22 rather than 0.5.
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. White and
 * black give 1.05 / 0.05 = 21, and two equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The shown screen's page colour and its text colour. */
async function screenColours(page: Page): Promise<{ background: string; text: string }> {
  return (
    shownScreen(page)
      // The home screen is a scroll area of its own, without Ionic's content element.
      .locator('ion-content, .home')
      .first()
      .evaluate((content) => {
        // Ionic paints the page colour on the content's scroll area; what is clear shows what is under it.
        const painted = (el: Element | null): string | null => {
          // A fully clear background is skipped in favour of the parent's; a partly clear one is
          // taken as it is, without blending. Inside a shadow root the climb ends at the root's
          // top element, since `parentElement` does not cross to the host.
          for (let at = el; at !== null; at = at.parentElement) {
            const colour = getComputedStyle(at).backgroundColor;
            if (!/^rgba\(.*,\s*0\)$/.test(colour)) return colour;
          }
          return null;
        };
        // The home screen has no shadow root here, so this is null and the search starts from the
        // content itself. The same second search takes over when the scroll area is clear up to
        // its shadow root.
        const scroll = content.shadowRoot?.querySelector('[part="scroll"]') ?? null;
        return {
          background: painted(scroll) ?? painted(content) ?? 'rgb(255, 255, 255)',
          text: getComputedStyle(content).color,
        };
      })
  );
}

/** The colours of an element as painted: its own background (or what shows through) and its text. */
function paintedColours(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    let background = 'rgb(255, 255, 255)';
    // The same climb as for a screen's page colour, but from the selected element itself and with
    // white when nothing up to the root is painted.
    for (let at: Element | null = el; at !== null; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (!/^rgba\(.*,\s*0\)$/.test(colour)) {
        background = colour;
        break;
      }
    }
    return { background, text: getComputedStyle(el).color };
  });
}

const openScreen = (page: Page, walk: ScreenWalk) => openWalk(page, walk);

/** The shown screen's colours, in the scheme the browser is now set to. */
async function checkScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  // Two frames, so that colour transitions the new scheme starts are running before the check
  // waits for animations to end.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
  const { background, text } = await screenColours(page);
  const light = luminance(background);
  // The two limits leave a wide gap, so a half-switched, mid-grey page fails in both schemes. For
  // greys, dark means up to about 63 of 255 per channel and light means from about 232.
  expect(scheme === 'dark' ? light < 0.05 : light > 0.8, `${scheme} page colour ${background}`).toBe(true);
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  expect(contrast(background, text), `${scheme} text ${text} on ${background}`).toBeGreaterThanOrEqual(4.5);
  await checkA11y(page);
}

describe('in the light and the dark scheme', () => {
  // The pairs put the name first, where `%s` in the test title picks it up.
  it.each(EVERY_SCREEN.map((walk) => [walk.name, walk] as const))(
    'the %s screen follows the scheme with legible text',
    async (_name, walk) => {
      app = await openApp({ before: useDeviceId });
      const { page } = app;
      await openScreen(page, walk);
      // The phone switches scheme while the screen is open: the screen follows at once.
      await checkScheme(page, 'light');
      // No reload comes between the two checks, so styles that are settled once at start-up would
      // fail this one.
      await checkScheme(page, 'dark');
    },
  );
});

describe('start-up in the dark scheme', () => {
  it('is dark from the first paint: the page and its "Please wait..." before any code has arrived', async () => {
    // A Promise runs its callback at once, so `release` is set before it can be called; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Both waits are switched off because the scripts are held back until `release()`: the tab bar
    // cannot appear before then, and waiting for it here would never end.
    app = await openApp({
      waitForTabs: false,
      waitForLoad: false,
      before: async (page) => {
        await page.emulateMedia({ colorScheme: 'dark' });
        // Each script request waits on the same promise, so one `release()` lets them all go on.
        await page.route('**/assets/*.js', async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    const { page } = app;
    await page.getByRole('status').filter({ hasText: 'Please wait...' }).waitFor({ state: 'visible' });
    const canvas = await paintedColours(page, 'body');
    expect(luminance(canvas.background)).toBeLessThan(0.05);
    const box = await paintedColours(page, '.page-loading-text');
    expect(luminance(box.background)).toBeLessThan(0.05);
    expect(contrast(box.background, box.text)).toBeGreaterThanOrEqual(4.5);
    // From here the app itself starts. The last check shows that its own styles keep the page dark
    // once they have taken over from the first paint.
    release();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    expect(luminance((await paintedColours(page, 'body')).background)).toBeLessThan(0.05);
  });

  it('shows a failed start legibly, with "Try again"', async () => {
    app = await openApp({
      waitForTabs: false,
      before: async (page) => {
        await page.emulateMedia({ colorScheme: 'dark' });
        // The request fails as if the server refused the connection, so the start ends in its
        // error message instead of the tabs.
        await page.route('**/webservices/city_home_custom.php?*', (route) =>
          route.abort('connectionrefused'),
        );
      },
    });
    const { page } = app;
    await page.getByText("The town's content could not be loaded").waitFor();
    // The message is measured after the overlay has gone, since the accessibility check would
    // otherwise meet both.
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    const message = await paintedColours(page, '.startup-failed p');
    expect(luminance(message.background)).toBeLessThan(0.05);
    await checkA11y(page);
  });
});

/**
 * What breaks at a large text size on a narrow phone, on the shown screen and the tab bar: boxes
 * that stand out of the window sideways and texts cut by the box that holds them. Content inside
 * a sideways scroller of its own (the weather's hours, the tab bar) and inside a map is not
 * counted; the scroller itself is.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // The function runs inside the page, so its helpers are defined within it, and only plain
  // strings travel back to the test.
  return shownScreen(page).evaluate((screen) => {
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    // Builds a label for the failure message from the tag, the id, up to two classes and the first
    // 30 characters of text.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${[...el.classList]
        .slice(0, 2)
        .map((c) => '.' + c)
        .join('')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    // `auto` and `scroll` do not count as clipping, because the user can still reach that content.
    const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
      ['hidden', 'clip'].includes(axis === 'x' ? style.overflowX : style.overflowY);
    const scrollsSideways = (el: Element) => {
      const style = getComputedStyle(el);
      // A box that may scroll but has nothing to scroll to does not count, so its content is still
      // measured.
      return ['auto', 'scroll'].includes(style.overflowX) && el.scrollWidth > el.clientWidth;
    };
    const hiddenForAll = (el: Element) => {
      const style = getComputedStyle(el);
      // Text kept for screen readers only (clipped to nothing).
      return (
        style.visibility === 'hidden' ||
        style.clip === 'rect(0px, 0px, 0px, 0px)' ||
        style.clipPath === 'inset(50%)'
      );
    };
    // The search starts at the parent and stops before `stop`, so an element is never excused by
    // its own style. This is what keeps the scroller or map itself among the measured boxes.
    const inside = (el: Element, stop: Element, test: (at: Element) => boolean) => {
      for (let at = el.parentElement; at !== null && at !== stop; at = at.parentElement) {
        if (test(at)) return true;
      }
      return false;
    };
    const bar = document.querySelector('ion-tab-bar');
    // The tab bar is added as a second root to be measured along with the shown screen; without
    // one, the screen is measured alone.
    const roots = bar ? [screen, bar] : [screen];
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || hiddenForAll(el)) continue;
        if (inside(el, document.body, (at) => at.classList.contains('leaflet-container'))) continue;
        // Of the tab bar, the outer box alone is measured here; the elements in it are skipped
        // whether or not it scrolls at this width.
        if (inside(el, root, scrollsSideways) || (root === bar && el !== bar)) continue;
        // One pixel of play absorbs fractional positions: in a window 320 wide, a right edge at
        // 320.6 passes and one at 322 is reported.
        if (box.left < -1 || box.right > width + 1) faults.push(`wider than the window: ${name(el)}`);
        // Looks at direct text nodes, so a cut text is reported for the element that holds it and
        // not again for each wrapper around it.
        const ownText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!ownText) continue;
        const style = getComputedStyle(el);
        if (
          (clips(style, 'x') && el.scrollWidth > el.clientWidth + 1) ||
          (clips(style, 'y') && el.scrollHeight > el.clientHeight + 1)
        ) {
          faults.push(`text cut: ${name(el)}`);
          // The text is already reported as cut by its own box, so the ancestors are not searched
          // for a second report.
          continue;
        }
        // A text standing out of an ancestor that clips its content.
        for (let at = el.parentElement; at !== null && at !== root.parentElement; at = at.parentElement) {
          const around = getComputedStyle(at);
          const outer = at.getBoundingClientRect();
          if (
            (clips(around, 'x') && (box.left < outer.left - 1 || box.right > outer.right + 1)) ||
            (clips(around, 'y') && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1))
          ) {
            faults.push(`text cut by ${name(at)}: ${name(el)}`);
            break;
          }
        }
      }
    }
    // What is typed into an input is not a text node, so the loop above does not see it. A field
    // whose inner height is 20 pixels with a 32 pixel font is reported here.
    for (const field of screen.querySelectorAll('input, textarea')) {
      const style = getComputedStyle(field);
      if (field.getBoundingClientRect().height > 0 && field.clientHeight < parseFloat(style.fontSize)) {
        faults.push(`field lower than its text: ${name(field)}`);
      }
    }
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > page.clientWidth + 1) faults.push('the page scrolls sideways');
    // `querySelectorAll('*')` does not enter shadow roots, so the scroll area inside `ion-content`
    // has to be fetched and measured separately.
    for (const content of screen.querySelectorAll('ion-content')) {
      const scroll = content.shadowRoot?.querySelector('[part="scroll"]');
      if (scroll && scroll.scrollWidth > scroll.clientWidth + 1) faults.push('the screen scrolls sideways');
    }
    return faults;
  });
}

describe('at 200 % text on a 320 px wide phone', () => {
  it.each(EVERY_SCREEN.map((walk) => [walk.name, walk] as const))(
    'the %s screen shows every text whole, within the window',
    async (_name, walk) => {
      app = await openApp({
        viewport: { width: 320, height: 568 },
        before: async (page) => {
          // The browser's own text size setting, at twice its default.
          const cdp = await page.context().newCDPSession(page);
          // Chromium's defaults are 16 for standard and 13 for fixed-width text. Setting them
          // here, rather than zooming, leaves the window at 320 pixels while the text doubles.
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
          await useDeviceId(page);
        },
      });
      const { page } = app;
      // Proves that the setting took effect; at the normal 16 pixels the layout checks could pass
      // without testing large text.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      await openScreen(page, walk);
      expect(await layoutFaults(page)).toEqual([]);
      // Every tab stays a target a finger can hit.
      const tabs = await page
        .locator('ion-tab-bar > ion-tab-button, ion-tab-bar > .town-tab-link')
        .evaluateAll((els) =>
          els.map((e) => e.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)),
        );
      // The shorter side counts, so a tab 80 wide but 40 high fails.
      expect(Math.min(...tabs)).toBeGreaterThanOrEqual(44);
      await checkA11y(page);
    },
  );
});

/** Gives the page a share sheet that records what it is handed (Chromium here has none). */
async function recordShares(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so code that looks for `navigator.share`
  // during start-up finds it.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { __shared: ShareData[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolving without an error looks to the app like a share that was completed.
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}
const sharesMade = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);

const walk = (name: string) => EVERY_SCREEN.find((w) => w.name === name)!;
/**
 * The backslashes are doubled because this is a string that goes through `new RegExp`. It checks
 * the shape of a day, four digits, two and two, not its value.
 */
const DAY = '\\d{4}-\\d{2}-\\d{2}';

describe('share', () => {
  it.each([
    [
      'a news item',
      walk('news item'),
      'Main Street resurfacing starts Monday',
      new RegExp(`^Main Street resurfacing starts Monday\\n${DAY}$`),
      'https://example.org/brookfield/news/main-street',
    ],
    [
      'a recreation place',
      walk('recreation place'),
      'Old Mill Trail (4 km)',
      /^Old Mill Trail \(4 km\)\nFrom the Old Mill to Fox Hill$/,
      undefined,
    ],
    [
      'a school',
      walk('school'),
      'Lincoln Elementary School',
      /^Lincoln Elementary School\nEast Brookfield, 14 School Lane$/,
      'https://example.org/lincoln',
    ],
    [
      'a service provider',
      walk('service providers'),
      'Ace Plumbing',
      /^Ace Plumbing\nBrookfield, 22 Pipe Street$/,
      'http://www.example.com/ace-plumbing',
    ],
    ['a shop', walk('listing'), 'Cafe Rio', /^Cafe Rio\n12 Main Street$/, 'https://example.org/cafe-rio'],
  ])(
    'hands %s to the share sheet: what, when or where, and its page',
    async (_case, screen, title, text, url) => {
      app = await openApp({ before: recordShares });
      const { page } = app;
      await openScreen(page, screen);
      await shownScreen(page)
        .getByRole('button', { name: `Share ${title}`, exact: true })
        .click();
      await expect.poll(() => sharesMade(page).then((s) => s.length)).toBe(1);
      const [shared] = await sharesMade(page);
      expect(shared.title).toBe(title);
      expect(shared.text).toMatch(text);
      expect(shared.url).toBe(url);
      // A toast would mean that the app had copied the text or reported a problem, although the
      // share sheet accepted it.
      expect(await page.locator('ion-toast').count()).toBe(0);
    },
  );

  it('hands an event of the list to the share sheet with its day, times and address', async () => {
    app = await openApp({ before: recordShares });
    const { page } = app;
    await openScreen(page, walk('calendar'));
    // `force` skips Playwright's checks that the tab can receive the click, such as another
    // element lying over it.
    await shownScreen(page).getByRole('tab', { name: 'List', exact: true }).click({ force: true });
    const card = shownScreen(page).locator('.event-card').first();
    const title = (await card.locator('.event-title').textContent()) ?? '';
    // The expected values are read from the card itself, with the label removed, so the test does
    // not depend on which event comes first.
    const [day, start, end, address] = await Promise.all(
      ['Date: ', 'Starts: ', 'Ends: ', 'Where: '].map(async (label) =>
        ((await card.locator('.event-line', { hasText: label }).first().textContent()) ?? '')
          .replace(label, '')
          .trim(),
      ),
    );
    await card.getByRole('button', { name: `Share ${title}`, exact: true }).click();
    await expect.poll(() => sharesMade(page).then((s) => s.length)).toBe(1);
    const [shared] = await sharesMade(page);
    // Empty parts are dropped together with their separators: a start of 10:00 and an end of 12:00
    // give "day, 10:00 - 12:00", while without an end it is "day, 10:00".
    const when = [day, [start, end].filter((t) => t !== '').join(' - ')].filter((t) => t !== '').join(', ');
    expect(shared.text).toBe([title, when, address].filter((t) => t !== '').join('\n'));
    // The comparison above would also hold if both sides lacked the day, so its presence after the
    // title is checked on its own.
    expect(shared.text).toMatch(new RegExp(`\\n${DAY}`));
  });

  it('copies the text with its page where the browser has no share sheet, and says so', async () => {
    app = await openApp();
    const { page, context } = app;
    // Reading the clipboard from a page needs permission, and no one is there to answer a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Confirms the condition that the test rests on: with a share sheet present, the app would
    // have no need to copy.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await openScreen(page, walk('listing'));
    await shownScreen(page).getByRole('button', { name: 'Share Cafe Rio', exact: true }).click();
    await page.locator('ion-toast', { hasText: 'Copied. Paste it where you want to share it.' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Cafe Rio\n12 Main Street\nhttps://example.org/cafe-rio',
    );
  });
});
