import type { JsonRecord } from '../lib/json';

/** Where a picture comes from: a new photo taken with the camera, or one from the photo library. */
export type PhotoSource = 'camera' | 'gallery';

export type PhotoOutcome =
  { kind: 'ok'; file: Blob } | { kind: 'cancelled' } | { kind: 'failed'; error: string };

/**
 * What the caller kept when it opened the camera, and the picture that came back, after the phone
 * stopped the app while the camera or the library was open and started it again.
 */
export interface RestoredPhoto {
  /** What the caller handed to `take` to keep. */
  kept: JsonRecord;
  /** The picture taken meanwhile; `cancelled` when none came back. */
  outcome: PhotoOutcome;
}

/**
 * The camera and the photo library. A taken or picked picture comes back as the whole file, read
 * from the place the platform saved it.
 * Caveats: on phones the first use asks for the camera or photo permission (a refusal is `failed`);
 * in a browser both sources open the file picker, the camera source asking a phone's browser for
 * its camera; a browser may not report a closed picker, and the call then never completes. Android
 * may stop the whole app to free memory while the camera is open: `take` then never completes, and
 * the next start of the app finds the picture through `restored`.
 */
export interface Camera {
  /**
   * `keep`: what the caller needs again should the app be stopped meanwhile (kept on the phone only
   * until the camera returns or the app is started again).
   */
  take(source: PhotoSource, keep?: JsonRecord): Promise<PhotoOutcome>;
  /**
   * After Android stopped the app during `take` and started it again: what was kept and the picture
   * taken meanwhile; null otherwise. The same answer all through this run of the app.
   */
  restored(): Promise<RestoredPhoto | null>;
}
