/** Where a picture comes from: a new photo taken with the camera, or one from the photo library. */
export type PhotoSource = 'camera' | 'gallery';

export type PhotoOutcome =
  { kind: 'ok'; file: Blob } | { kind: 'cancelled' } | { kind: 'failed'; error: string };

/**
 * The camera and the photo library. A taken or picked picture comes back as the whole file, read
 * from the place the platform saved it.
 * Caveats: on phones the first use asks for the camera or photo permission (a refusal is `failed`);
 * in a browser both sources open the file picker, the camera source asking a phone's browser for
 * its camera; a browser may not report a closed picker, and the call then never completes.
 */
export interface Camera {
  take(source: PhotoSource): Promise<PhotoOutcome>;
}
