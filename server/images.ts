import { Canvas, hexColour, shade } from './png.ts';

/** What a demo picture is for; it decides the size and the drawing. */
export type ImageKind = 'header' | 'tile' | 'tab' | 'bar' | 'photo' | 'portrait' | 'weather';

export interface ImageSpec {
  kind: ImageKind;
  label: string;
  colour: string;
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

/** Draws a demo picture: a coloured field with a band and its label, so that pictures are told apart at a glance. */
export function drawImage(spec: ImageSpec): Buffer {
  const [width, height] = SIZES[spec.kind];
  const base = hexColour(spec.colour);
  const canvas = new Canvas(width, height, base);
  const white: [number, number, number] = [255, 255, 255];
  switch (spec.kind) {
    case 'bar':
      canvas.fillRect(0, 0, width, 4, shade(base, 0.35));
      canvas.fillRect(0, height - 10, width, 10, shade(base, -0.25));
      break;
    case 'weather':
      canvas.fillRect(16, 16, 32, 32, shade(base, 0.5));
      break;
    case 'tab': {
      canvas.fillRect(8, 8, width - 16, height - 16, shade(base, 0.15));
      const scale = Canvas.fitScale(spec.label, width - 24, height / 3);
      canvas.text(spec.label, width / 2, height / 2, scale, white);
      break;
    }
    default: {
      // A lighter band across the lower third, the label above it.
      canvas.fillRect(0, Math.round(height * 0.72), width, Math.round(height * 0.28), shade(base, 0.25));
      canvas.fillRect(0, 0, width, Math.round(height * 0.06), shade(base, -0.2));
      const scale = Canvas.fitScale(spec.label, width * 0.86, height * 0.3);
      canvas.text(spec.label, width / 2, height * 0.42, scale, white);
    }
  }
  return canvas.toPng();
}

/**
 * The pictures served under /uploads/, by file name. A name is looked up in this table and nowhere else:
 * no request ever reaches the file system through it.
 */
export class ImageCatalogue {
  private readonly specs = new Map<string, ImageSpec>();
  private readonly drawn = new Map<string, Buffer>();

  /** Declares a picture and returns its file name, so that demo records can name it in place. */
  add(name: string, kind: ImageKind, label: string, colour: string): string {
    if (!/^[a-z0-9-]+\.png$/.test(name)) throw new Error(`bad image name ${name}`);
    const known = this.specs.get(name);
    if (known && (known.kind !== kind || known.label !== label || known.colour !== colour)) {
      throw new Error(`image ${name} declared twice with different content`);
    }
    this.specs.set(name, { kind, label, colour });
    return name;
  }

  has(name: string): boolean {
    return this.specs.has(name);
  }

  names(): string[] {
    return [...this.specs.keys()];
  }

  /** The PNG bytes of a declared picture (drawn on first use), or undefined for any other name. */
  png(name: string): Buffer | undefined {
    const spec = this.specs.get(name);
    if (!spec) return undefined;
    let bytes = this.drawn.get(name);
    if (!bytes) {
      bytes = drawImage(spec);
      this.drawn.set(name, bytes);
    }
    return bytes;
  }
}
