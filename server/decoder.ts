import type SharpLibrary from 'sharp';
import type { Sharp, SharpOptions } from 'sharp';

type SharpModule = typeof SharpLibrary;

let loading: Promise<SharpModule> | undefined;

/**
 * The image library (sharp, with libvips), loaded when a photo is first checked or a picture first drawn:
 * it is the largest part of the stand-in's memory, and most runs need neither (the demo pictures are kept
 * drawn). It keeps no cache between images and works on one thread: the images are small, or only read
 * for their format, and stand-ins running side by side (tests) do not crowd the machine's cores.
 */
export function imageLibrary(): Promise<SharpModule> {
  loading ??= import('sharp').then(
    (module) => {
      const sharp = module.default;
      sharp.cache(false);
      sharp.concurrency(1);
      return sharp;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** An image to read or convert, from a file or its bytes. */
export async function image(input: string | Buffer, options?: SharpOptions): Promise<Sharp> {
  const sharp = await imageLibrary();
  return sharp(input, options);
}
