import * as icons from 'ionicons/icons';
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { image } from './decoder.ts';
import { fitSize, textOutline, type Lettering } from './lettering.ts';
import { SERVER_DIR } from './paths.ts';

/** What a demo picture is for; it decides the size and the drawing. */
export type ImageKind = 'header' | 'tile' | 'tab' | 'bar' | 'photo' | 'portrait' | 'weather';

/** How a demo picture is drawn: its kind, the words on it, its main colour and the symbol it shows. */
export interface ImageRecipe {
  kind: ImageKind;
  label: string;
  colour: string;
  motif: Motif;
}

const SIZES: Record<ImageKind, [number, number]> = {
  header: [750, 300],
  tile: [750, 220],
  tab: [110, 110],
  bar: [64, 110],
  photo: [480, 320],
  portrait: [360, 360],
  weather: [64, 64],
};

/** Symbols, from the icon set the app itself uses, chosen by the words of a picture's file name. */
const MOTIFS = {
  hall: icons.business,
  shop: icons.bagHandle,
  food: icons.restaurant,
  cafe: icons.cafe,
  deal: icons.pricetag,
  recreation: icons.bicycle,
  park: icons.leaf,
  trail: icons.trailSign,
  field: icons.football,
  court: icons.tennisball,
  beach: icons.umbrella,
  school: icons.school,
  service: icons.construct,
  report: icons.megaphone,
  weather: icons.partlySunny,
  about: icons.informationCircle,
  bill: icons.card,
  news: icons.newspaper,
  events: icons.calendar,
  web: icons.globe,
  parking: icons.car,
  ferry: icons.boat,
  person: icons.person,
  sunny: icons.sunny,
  partly: icons.partlySunny,
  cloudy: icons.cloudy,
  rain: icons.rainy,
  place: icons.location,
} as const;

export type Motif = keyof typeof MOTIFS;

// First match wins: "weather-partly-cloudy" is partly sunny, not cloudy; "coffee-shops" are a cafe.
const MOTIF_WORDS: [RegExp, Motif][] = [
  [/partly/, 'partly'],
  [/sunny/, 'sunny'],
  [/rain/, 'rain'],
  [/cloudy/, 'cloudy'],
  [/weather/, 'weather'],
  [/staff/, 'person'],
  [/hall/, 'hall'],
  [/coffee|cafe/, 'cafe'],
  [/shop|market/, 'shop'],
  [/restaurant|food/, 'food'],
  [/deal/, 'deal'],
  [/recreation/, 'recreation'],
  [/parking/, 'parking'],
  [/park|green/, 'park'],
  [/trail/, 'trail'],
  [/field/, 'field'],
  [/court/, 'court'],
  [/beach/, 'beach'],
  [/school/, 'school'],
  [/service/, 'service'],
  [/report|issue/, 'report'],
  [/about/, 'about'],
  [/bill/, 'bill'],
  [/news/, 'news'],
  [/event|calendar/, 'events'],
  [/web/, 'web'],
  [/ferry/, 'ferry'],
];

/** The symbol a picture shows, read from its file name. */
export function motifOf(name: string): Motif {
  return MOTIF_WORDS.find(([words]) => words.test(name))?.[1] ?? 'place';
}

/** A symbol's shapes, to be drawn in a 512-unit square. */
function symbolShapes(motif: Motif): string {
  const svg = decodeURIComponent(MOTIFS[motif].replace(/^data:image\/svg\+xml;utf8,/, ''));
  return svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
}

function symbol(motif: Motif, x: number, y: number, size: number, fill: string, opacity = 1): string {
  return (
    `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 512 512">` +
    `<g fill="${fill}" opacity="${opacity}">${symbolShapes(motif)}</g></svg>`
  );
}

function lettering(line: Lettering, fill: string, opacity = 1): string {
  if (line.text === '') return '';
  return `<path d="${textOutline(line)}" fill="${fill}" opacity="${opacity}"/>`;
}

/** A colour mixed with white (amount > 0) or black (amount < 0), as #rrggbb. */
export function shade(hex: string, amount: number): string {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  const target = amount > 0 ? 255 : 0;
  const t = Math.min(1, Math.abs(amount));
  return (
    '#' +
    [16, 8, 0]
      .map((shift) => {
        const c = (value >> shift) & 0xff;
        return Math.round(c + (target - c) * t)
          .toString(16)
          .padStart(2, '0');
      })
      .join('')
  );
}

function gradient(id: string, stops: string[], vertical = true): string {
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '1'];
  const stopTags = stops
    .map((colour, i) => `<stop offset="${i / Math.max(1, stops.length - 1)}" stop-color="${colour}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stopTags}</linearGradient>`;
}

// A row of houses, shops and a town hall with a clock tower, for the header: [left, width, height].
// The town's name stands above the lower buildings on the left; the hall's tower rises on the right.
const SKYLINE: [number, number, number][] = [
  [0, 70, 58],
  [64, 54, 84],
  [112, 80, 66],
  [186, 46, 96],
  [226, 72, 74],
  [292, 60, 100],
  [346, 84, 66],
  [424, 52, 112],
  [626, 60, 90],
  [680, 70, 118],
];
const HALL = 470;

function header(recipe: ImageRecipe, width: number, height: number): string {
  const base = recipe.colour;
  const ground = 262;
  const city = shade(base, -0.55);
  const windowLight = shade(base, 0.75);
  const buildings = SKYLINE.map(([x, w, h]) => {
    let windows = '';
    for (let row = ground - h + 14; row < ground - 16; row += 22) {
      for (let col = x + 10; col < x + w - 14; col += 18) {
        windows += `<rect x="${col}" y="${row}" width="8" height="10" rx="1"/>`;
      }
    }
    return (
      `<rect x="${x}" y="${ground - h}" width="${w}" height="${h}" fill="${city}"/>` +
      `<g fill="${windowLight}" opacity="0.35">${windows}</g>`
    );
  }).join('');
  // The town hall in the middle: steps, columns, a pediment and a clock tower.
  const hall =
    `<g fill="${city}">` +
    `<rect x="${HALL}" y="196" width="128" height="66"/>` +
    `<polygon points="${HALL - 8},198 ${HALL + 64},160 ${HALL + 136},198"/>` +
    `<rect x="${HALL + 46}" y="112" width="36" height="52"/>` +
    `<polygon points="${HALL + 42},114 ${HALL + 64},84 ${HALL + 86},114"/>` +
    `</g>` +
    `<circle cx="${HALL + 64}" cy="134" r="11" fill="${windowLight}" opacity="0.8"/>` +
    `<g fill="${windowLight}" opacity="0.45">` +
    [12, 36, 60, 84, 106].map((x) => `<rect x="${HALL + x}" y="206" width="10" height="52"/>`).join('') +
    `</g>`;
  const trees = [44, 158, 280, 412, 614, 740]
    .map(
      (x) =>
        `<rect x="${x - 3}" y="${ground - 22}" width="6" height="22" fill="${shade(base, -0.7)}"/>` +
        `<circle cx="${x}" cy="${ground - 30}" r="16" fill="${shade('#2e7d32', -0.35)}"/>`,
    )
    .join('');
  const waves = [274, 288]
    .map(
      (y) =>
        `<path d="M0 ${y} q 25 -6 50 0 t 50 0 t 50 0 t 50 0 t 50 0 t 50 0 t 50 0 t 50 0 t 50 0 t 50 0 t 50 0 t 50 0 t 50 0 t 50 0 t 50 0" ` +
        `fill="none" stroke="#fff" stroke-width="2" opacity="0.25"/>`,
    )
    .join('');
  const nameSize = fitSize(recipe.label, 420, 68, 'bold');
  return (
    `<defs>${gradient('sky', [shade(base, 0.35), base, shade(base, -0.2)])}</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<circle cx="660" cy="64" r="44" fill="#fff" opacity="0.16"/>` +
    `<circle cx="660" cy="64" r="30" fill="#fff" opacity="0.22"/>` +
    `<path d="M0 210 C 120 170 220 190 330 200 S 560 160 750 196 V ${ground} H 0 Z" fill="${shade(base, -0.3)}" opacity="0.6"/>` +
    buildings +
    hall +
    trees +
    `<rect y="${ground}" width="${width}" height="${height - ground}" fill="${shade(base, -0.65)}"/>` +
    waves +
    lettering(
      { text: 'Welcome to', anchor: 'start', x: 40, y: 46, size: 26, weight: 'semibold' },
      '#fff',
      0.85,
    ) +
    lettering({ text: recipe.label, anchor: 'start', x: 38, y: 94, size: nameSize, weight: 'bold' }, '#fff')
  );
}

function tile(recipe: ImageRecipe, width: number, height: number): string {
  const base = recipe.colour;
  const textLeft = 200;
  const size = fitSize(recipe.label, width - textLeft - 90, 54, 'bold');
  return (
    `<defs>${gradient('bg', [shade(base, 0.12), shade(base, -0.22)], false)}</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    symbol(recipe.motif, 470, -40, 300, '#fff', 0.1) +
    `<circle cx="108" cy="${height / 2}" r="64" fill="#fff"/>` +
    symbol(recipe.motif, 108 - 36, height / 2 - 36, 72, base) +
    lettering(
      { text: recipe.label, anchor: 'start', x: textLeft, y: height / 2, size, weight: 'bold' },
      '#fff',
    ) +
    `<polyline points="694,${height / 2 - 22} 716,${height / 2} 694,${height / 2 + 22}" fill="none" ` +
    `stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" opacity="0.9"/>`
  );
}

function tab(recipe: ImageRecipe, width: number): string {
  const size = fitSize(recipe.label, width - 10, 24, 'semibold');
  return (
    symbol(recipe.motif, (width - 54) / 2, 14, 54, '#fff') +
    lettering({ text: recipe.label, anchor: 'middle', x: width / 2, y: 88, size, weight: 'semibold' }, '#fff')
  );
}

function bar(recipe: ImageRecipe, width: number, height: number): string {
  const base = recipe.colour;
  return (
    `<defs>${gradient('bg', [shade(base, 0.1), base, shade(base, -0.2)])}</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<rect width="${width}" height="2" fill="#fff" opacity="0.25"/>`
  );
}

function photo(recipe: ImageRecipe, width: number, height: number): string {
  const base = recipe.colour;
  const size = fitSize(recipe.label, width - 40, 32, 'semibold');
  return (
    `<defs>${gradient('sky', [shade(base, 0.75), shade(base, 0.45)])}</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<circle cx="392" cy="70" r="34" fill="#fff" opacity="0.7"/>` +
    `<path d="M0 190 C 90 130 170 150 250 176 S 400 130 480 160 V 320 H 0 Z" fill="${shade(base, 0.2)}"/>` +
    `<path d="M0 236 C 120 196 220 214 320 232 S 440 214 480 222 V 320 H 0 Z" fill="${base}"/>` +
    symbol(recipe.motif, width / 2 - 56, 70, 112, '#fff', 0.95) +
    `<rect y="${height - 64}" width="${width}" height="64" fill="#000" opacity="0.38"/>` +
    lettering(
      { text: recipe.label, anchor: 'middle', x: width / 2, y: height - 32, size, weight: 'semibold' },
      '#fff',
    )
  );
}

function portrait(recipe: ImageRecipe, width: number, height: number): string {
  const base = recipe.colour;
  const figure = shade(base, 0.6);
  return (
    `<defs>${gradient('bg', [shade(base, 0.25), shade(base, -0.15)])}</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<circle cx="180" cy="142" r="66" fill="${figure}"/>` +
    `<path d="M52 ${height} C 52 268 112 232 180 232 C 248 232 308 268 308 ${height} Z" fill="${figure}"/>`
  );
}

// Weather symbols in their own colours: a sun, clouds and rain, on a clear background.
const SUN = '#f9a825';

function cloud(dx: number, dy: number, scale: number, fill: string): string {
  return (
    `<g transform="translate(${dx} ${dy}) scale(${scale})" fill="${fill}">` +
    `<circle cx="22" cy="36" r="10"/><circle cx="35" cy="29" r="13"/><circle cx="46" cy="38" r="9"/>` +
    `<rect x="12" y="36" width="43" height="12" rx="6"/></g>`
  );
}

function sun(cx: number, cy: number, r: number): string {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const [x1, y1] = [cx + Math.cos(a) * (r + 4), cy + Math.sin(a) * (r + 4)];
    const [x2, y2] = [cx + Math.cos(a) * (r + 10), cy + Math.sin(a) * (r + 10)];
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`;
  }).join('');
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${SUN}"/>` +
    `<g stroke="${SUN}" stroke-width="4" stroke-linecap="round">${rays}</g>`
  );
}

function weather(recipe: ImageRecipe): string {
  const base = recipe.colour;
  switch (recipe.motif) {
    case 'sunny':
      return sun(32, 32, 13);
    case 'partly':
      return sun(24, 22, 10) + cloud(4, 6, 0.95, shade(base, 0.35));
    case 'rain':
      return (
        cloud(0, -8, 1, shade('#90a4ae', -0.1)) +
        `<g stroke="${base}" stroke-width="4" stroke-linecap="round">` +
        `<line x1="22" y1="46" x2="18" y2="56"/><line x1="34" y1="46" x2="30" y2="56"/>` +
        `<line x1="46" y1="46" x2="42" y2="56"/></g>`
      );
    case 'cloudy':
      return cloud(8, -10, 0.8, shade(base, 0.4)) + cloud(0, 0, 1, base);
    default:
      return symbol(recipe.motif, 8, 8, 48, base);
  }
}

/** The SVG drawing of a demo picture. */
export function imageSvg(recipe: ImageRecipe): string {
  const [width, height] = SIZES[recipe.kind];
  const body = {
    header: () => header(recipe, width, height),
    tile: () => tile(recipe, width, height),
    tab: () => tab(recipe, width),
    bar: () => bar(recipe, width, height),
    photo: () => photo(recipe, width, height),
    portrait: () => portrait(recipe, width, height),
    weather: () => weather(recipe),
  }[recipe.kind]();
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

// Drawn pictures by recipe, shared by every catalogue of the process (tests start many stand-ins).
const drawings = new Map<string, Promise<Buffer>>();

/**
 * Draws a demo picture as a PNG, once per recipe; requests that arrive while it is being drawn wait for the
 * same drawing. A drawing that failed is tried again next time rather than kept.
 */
export function drawImage(recipe: ImageRecipe): Promise<Buffer> {
  const key = JSON.stringify(recipe);
  let bytes = drawings.get(key);
  if (!bytes) {
    const svg = Buffer.from(imageSvg(recipe));
    bytes = image(svg).then((drawing) => drawing.png({ compressionLevel: 9 }).toBuffer());
    drawings.set(key, bytes);
    bytes.catch(() => drawings.delete(key));
  }
  return bytes;
}

/**
 * The demo pictures, drawn once and kept in the repository (`npm run pictures`), with the recipe each was
 * drawn from: the stand-in serves a kept picture while its recipe is unchanged and draws any other.
 */
export const PICTURES_DIR = join(SERVER_DIR, 'pictures');
export const KEPT_RECIPES_FILE = join(PICTURES_DIR, 'recipes.json');

function keptRecipes(): Map<string, string> {
  if (!existsSync(KEPT_RECIPES_FILE)) return new Map();
  const kept = JSON.parse(readFileSync(KEPT_RECIPES_FILE, 'utf8')) as Record<string, ImageRecipe>;
  return new Map(Object.entries(kept).map(([name, recipe]) => [name, JSON.stringify(recipe)]));
}

let kept: Map<string, string> | undefined;
const keptBytes = new Map<string, Promise<Buffer>>();

/** A kept picture drawn from this very recipe, or undefined. */
function keptPicture(name: string, recipe: ImageRecipe): Promise<Buffer> | undefined {
  kept ??= keptRecipes();
  if (kept.get(name) !== JSON.stringify(recipe)) return undefined;
  let bytes = keptBytes.get(name);
  if (!bytes) {
    bytes = readFile(join(PICTURES_DIR, name));
    keptBytes.set(name, bytes);
    bytes.catch(() => keptBytes.delete(name));
  }
  return bytes;
}

/**
 * The pictures served under /uploads/, by file name. A name is looked up in this table and nowhere else:
 * no request ever reaches the file system through it.
 */
export class ImageCatalogue {
  private readonly recipes = new Map<string, ImageRecipe>();

  /** Declares a picture and returns its file name, so that demo records can name it in place. */
  add(name: string, kind: ImageKind, label: string, colour: string): string {
    if (!/^[a-z0-9-]+\.png$/.test(name)) throw new Error(`bad image name ${name}`);
    const known = this.recipes.get(name);
    if (known && (known.kind !== kind || known.label !== label || known.colour !== colour)) {
      throw new Error(`image ${name} declared twice with different content`);
    }
    this.recipes.set(name, { kind, label, colour, motif: motifOf(name.replace(/\.png$/, '')) });
    return name;
  }

  has(name: string): boolean {
    return this.recipes.has(name);
  }

  names(): string[] {
    return [...this.recipes.keys()];
  }

  /** The recipe of a declared picture, or undefined for any other name. */
  recipe(name: string): ImageRecipe | undefined {
    return this.recipes.get(name);
  }

  /**
   * The PNG bytes of a declared picture, or undefined for any other name: the kept picture when it was
   * drawn from the same recipe, else one drawn now.
   */
  async png(name: string): Promise<Buffer | undefined> {
    const recipe = this.recipes.get(name);
    if (!recipe) return undefined;
    // A kept file that cannot be read is drawn instead.
    const keptOne = await keptPicture(name, recipe)?.catch(() => undefined);
    return keptOne ?? drawImage(recipe);
  }
}
