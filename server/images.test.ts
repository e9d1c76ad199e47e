import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { demoTowns } from './demo-towns.ts';
import {
  ImageCatalogue,
  imageSvg,
  KEPT_RECIPES_FILE,
  motifOf,
  PICTURES_DIR,
  type ImageKind,
  type ImageRecipe,
} from './images.ts';
import { weatherIcons } from './routes/weather.ts';

/** Share of the pixels in a box whose alpha and brightness say "white ink". */
async function whiteShare(png: Buffer, box: { left: number; top: number; width: number; height: number }) {
  const { data, info } = await sharp(png)
    .extract(box)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let white = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    if (data[i + 3]! > 200 && data[i]! > 230 && data[i + 1]! > 230 && data[i + 2]! > 230) white++;
  }
  return white / (info.width * info.height);
}

describe('demo pictures', () => {
  it.each<[ImageKind, string, number, number]>([
    ['header', 'Brookfield', 750, 300],
    ['tile', 'Shop & Dine', 750, 220],
    ['tab', 'News', 110, 110],
    ['bar', '', 64, 110],
    ['photo', 'Oak Park', 480, 320],
    ['portrait', 'Mayor', 360, 360],
    ['weather', '', 64, 64],
  ])('a %s is a PNG of its size, with its words as outlines', async (kind, label, width, height) => {
    const images = new ImageCatalogue();
    images.add(`picture-${kind}.png`, kind, label, '#1565c0');
    const png = (await images.png(`picture-${kind}.png`))!;
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width, height });
    // Words are shapes, not text for the machine's fonts to fill in (none may be installed).
    expect(imageSvg(images.recipe(`picture-${kind}.png`)!)).not.toMatch(/<text/);
  });

  it('draws the words of a label where they belong', async () => {
    const images = new ImageCatalogue();
    images.add('tab-news.png', 'tab', 'News', '#37474f');
    images.add('tab-blank.png', 'tab', '', '#37474f');
    const labelBox = { left: 10, top: 76, width: 90, height: 26 };
    expect(await whiteShare((await images.png('tab-news.png'))!, labelBox)).toBeGreaterThan(0.1);
    expect(await whiteShare((await images.png('tab-blank.png'))!, labelBox)).toBe(0);
  });

  it.each([
    ['tile-city-hall', 'hall'],
    ['tab-lakeside-hall', 'hall'],
    ['tile-coffee-shops', 'cafe'],
    ['tile-shop-and-dine', 'shop'],
    ['tab-lakeside-parking', 'parking'],
    ['park-river', 'park'],
    ['school-lincoln', 'school'],
    ['staff-mayor', 'person'],
    ['weather-partly-cloudy', 'partly'],
    ['weather-cloudy', 'cloudy'],
    ['weather-rain', 'rain'],
    ['something-else', 'place'],
  ])('%s shows the %s symbol', (name, motif) => {
    expect(motifOf(name)).toBe(motif);
  });
});

describe('image catalogue', () => {
  it('serves declared names only, each drawn once', async () => {
    const images = new ImageCatalogue();
    images.add('tile-news.png', 'tile', 'News', '#37474f');
    const [first, second] = await Promise.all([images.png('tile-news.png'), images.png('tile-news.png')]);
    expect(first).toBeInstanceOf(Buffer);
    expect(second).toBe(first);
    expect(await images.png('tile-other.png')).toBeUndefined();
  });

  it.each([
    ['a path', '../tile.png'],
    ['capitals', 'Tile.png'],
    ['another type', 'tile.svg'],
  ])('refuses a name with %s', (_, name) => {
    expect(() => new ImageCatalogue().add(name, 'tile', 'News', '#000000')).toThrow(/bad image name/);
  });

  it('refuses one name for two different pictures', () => {
    const images = new ImageCatalogue();
    images.add('tile-news.png', 'tile', 'News', '#37474f');
    expect(images.add('tile-news.png', 'tile', 'News', '#37474f')).toBe('tile-news.png');
    expect(() => images.add('tile-news.png', 'tile', 'Events', '#37474f')).toThrow(/declared twice/);
  });
});

describe('kept pictures', () => {
  const keptRecipes = () =>
    JSON.parse(readFileSync(KEPT_RECIPES_FILE, 'utf8')) as Record<string, ImageRecipe>;

  it('hold every demo picture, drawn from its current recipe (else run: npm run pictures)', () => {
    const images = new ImageCatalogue();
    demoTowns(new Date(), images);
    weatherIcons(images);
    const kept = keptRecipes();
    for (const name of images.names()) {
      expect(kept[name], name).toEqual(images.recipe(name));
      expect(existsSync(join(PICTURES_DIR, name)), name).toBe(true);
    }
  });

  it('are served as kept while the recipe is the same, and drawn anew when it changed', async () => {
    const [name, recipe] = Object.entries(keptRecipes()).find(([, r]) => r.kind === 'tile')!;
    const keptBytes = readFileSync(join(PICTURES_DIR, name));
    const same = new ImageCatalogue();
    same.add(name, recipe.kind, recipe.label, recipe.colour);
    expect((await same.png(name))!.equals(keptBytes)).toBe(true);
    const changed = new ImageCatalogue();
    changed.add(name, recipe.kind, recipe.label + ' Annex', recipe.colour);
    const drawn = (await changed.png(name))!;
    expect(drawn.equals(keptBytes)).toBe(false);
    expect(await sharp(drawn).metadata()).toMatchObject({ format: 'png', width: 750, height: 220 });
  });
});
