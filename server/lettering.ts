// The app's type check reaches this file through the browser tests, outside the server's own config.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./opentype.d.ts" />
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Font } from 'opentype.js';

// Lettering for the demo pictures. Text is turned into outlines here, from a font file that comes with the
// project's packages (Open Sans, SIL Open Font Licence), so the pictures look the same on any machine:
// an SVG <text> would depend on the fonts installed, and without any it silently draws nothing.

export type Weight = 'semibold' | 'bold';

const FONT_FILES: Record<Weight, string> = {
  semibold: '@expo-google-fonts/open-sans/600SemiBold/OpenSans_600SemiBold.ttf',
  bold: '@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf',
};

const require = createRequire(import.meta.url);

const fonts = new Map<Weight, Font>();

function font(weight: Weight): Font {
  let loaded = fonts.get(weight);
  if (!loaded) {
    // Loaded when a picture is first drawn (most runs serve the kept ones), as the CommonJS build in
    // every runner: its ES build has no default export and Vite would pick it.
    const opentype = require('opentype.js') as typeof import('opentype.js');
    const bytes = readFileSync(require.resolve(FONT_FILES[weight]));
    loaded = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    fonts.set(weight, loaded);
  }
  return loaded;
}

export interface Lettering {
  text: string;
  /** Where the text is placed: its left end, its centre or its right end, at x. */
  anchor: 'start' | 'middle' | 'end';
  x: number;
  /** The middle of the capital letters' height, so that a line is centred on y by eye. */
  y: number;
  size: number;
  weight: Weight;
}

/** Width of a text at a size, in pixels. */
export function textWidth(text: string, size: number, weight: Weight): number {
  return font(weight).getAdvanceWidth(text, size);
}

/** The largest size up to `maxSize` at which the text fits into `maxWidth`. */
export function fitSize(text: string, maxWidth: number, maxSize: number, weight: Weight): number {
  const widthAtOne = textWidth(text, 1, weight);
  return widthAtOne > 0 ? Math.min(maxSize, maxWidth / widthAtOne) : maxSize;
}

/** The outline of a line of text, as SVG path data. */
export function textOutline(line: Lettering): string {
  const f = font(line.weight);
  const width = f.getAdvanceWidth(line.text, line.size);
  const left =
    line.anchor === 'start' ? line.x : line.anchor === 'middle' ? line.x - width / 2 : line.x - width;
  const capHeight = ((f.tables.os2?.sCapHeight ?? f.unitsPerEm * 0.7) / f.unitsPerEm) * line.size;
  return f.getPath(line.text, left, line.y + capHeight / 2, line.size).toPathData(2);
}
