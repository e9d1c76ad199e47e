/*
 * Delays the download of the map's code to check that the report form works without it and does
 * not shift when the map appears. The test holds the matching request on a promise, fills in the
 * form, records the positions, then releases the code and compares. The addresses asked for are
 * collected too, which shows at what point the code is requested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkA11y, openApp, screenTitled, topScreen, type OpenApp } from './harness';

let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('the map on the report form', () => {
  it('the form draws and can be filled before the map code arrives, and nothing moves when it does', async () => {
    // The promise's executor runs at once, so `release` is the real resolver before the app opens.
    // The empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    app = await openApp({
      before: (page) =>
        page.route('**/*LeafletMap*', async (route) => {
          asked.push(route.request().url());
          await held;
          await route.continue();
        }),
    });
    const { page } = app;
    await page.getByRole('button', { name: 'Report an Issue', exact: true }).first().click();
    await screenTitled(page, 'Report An Issue');
    // The list of issue types must not ask for the map code; the form opened next does.
    expect(asked).toEqual([]);
    await topScreen(page).getByRole('button', { name: 'Pothole', exact: true }).click();
    await screenTitled(page, 'Pothole');
    const frame = topScreen(page).locator('.places-map-frame');
    const note = topScreen(page).getByRole('textbox').first();
    await note.fill('Deep hole by the bus stop');
    // Whole pixels, once the screen's entrance has settled.
    const boxes = async () =>
      JSON.stringify(
        [await frame.boundingBox(), await note.boundingBox()].map((box) =>
          Object.values(box ?? {}).map(Math.round),
        ),
      );
    let before = '';
    // The left side is read before the assignment on the right, so each attempt compares the
    // previous reading with a new one. The first compares with the empty string and fails; two
    // equal readings in a row end the wait.
    await expect.poll(async () => before === (before = await boxes())).toBe(true);
    expect((await frame.boundingBox())?.height).toBeGreaterThan(100);
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // The frame already has its height while the map is absent. That reserved space is what keeps
    // the form still later.
    expect(await topScreen(page).locator('.leaflet-container').count()).toBe(0);
    release();
    await topScreen(page).locator('.places-map-frame .leaflet-container').waitFor();
    // Compares with the last settled reading, so a shift of the frame or the text field by a whole
    // pixel fails.
    expect(await boxes()).toBe(before);
    expect(await note.inputValue()).toBe('Deep hole by the bus stop');
    await checkA11y(page);
  });
});
