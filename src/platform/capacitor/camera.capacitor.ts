import type { JsonRecord } from '../../lib/json';
import { isRecord } from '../../lib/json';
import type { Camera, PhotoOutcome, PhotoSource, RestoredPhoto } from '../camera.port';

/** Where `take` keeps what its caller needs again, only while the camera is open. */
export const KEPT_KEY = 'town-app.camera-kept';
/** How long a restarted app waits for the picture the camera delivered before it was started again. */
export const RESTORE_WAIT_MS = 3000;

interface Photo {
  webPath?: string;
}

async function readPhoto(photo: Photo): Promise<PhotoOutcome> {
  if (photo.webPath === undefined) return { kind: 'failed', error: 'The picture has no file' };
  const response = await fetch(photo.webPath);
  return { kind: 'ok', file: await response.blob() };
}

/**
 * The phone's camera and photo library through Capacitor. Both return a file on the phone, which is
 * then read whole. Capacitor always encodes as JPEG and gives pictures only; the camera corrects the
 * orientation, the library gives the picture as it is stored.
 */
export class CapacitorCamera implements Camera {
  private restoredAnswer: Promise<RestoredPhoto | null> | null = null;

  constructor(private readonly storage: Storage = localStorage) {}

  async take(source: PhotoSource, keep?: JsonRecord): Promise<PhotoOutcome> {
    // Android may stop the app while the camera is open; what the caller kept then survives it.
    if (keep !== undefined) this.storage.setItem(KEPT_KEY, JSON.stringify(keep));
    try {
      // The plugin's code loads the first time a picture is asked for, not with the app.
      const { Camera: CapCamera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await CapCamera.getPhoto({
        quality: 100,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        correctOrientation: source === 'camera',
        saveToGallery: false,
      });
      return await readPhoto(photo);
    } catch (error) {
      const text = String(error);
      return /cancel/i.test(text) ? { kind: 'cancelled' } : { kind: 'failed', error: text };
    } finally {
      this.storage.removeItem(KEPT_KEY);
    }
  }

  restored(): Promise<RestoredPhoto | null> {
    this.restoredAnswer ??= this.findRestored();
    return this.restoredAnswer;
  }

  /**
   * Something kept means the app was stopped during `take`. The platform then hands the camera's
   * result to the restarted app once, as the App plugin's "appRestoredResult" (kept for the first
   * listener); a photo that never came (the resident left the camera) leaves what was kept.
   */
  private async findRestored(): Promise<RestoredPhoto | null> {
    const text = this.storage.getItem(KEPT_KEY);
    if (text === null) return null;
    this.storage.removeItem(KEPT_KEY);
    let kept: unknown;
    try {
      kept = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isRecord(kept)) return null;
    try {
      const { App } = await import('@capacitor/app');
      const event = await new Promise<{
        pluginId: string;
        methodName: string;
        success: boolean;
        data?: unknown;
      } | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), RESTORE_WAIT_MS);
        void App.addListener('appRestoredResult', (result) => {
          clearTimeout(timer);
          resolve(result);
        });
      });
      const taken =
        event !== null && event.pluginId === 'Camera' && event.methodName === 'getPhoto' && event.success;
      const outcome =
        taken && isRecord(event.data) ? await readPhoto(event.data as Photo) : { kind: 'cancelled' as const };
      return { kept, outcome };
    } catch (error) {
      return { kept, outcome: { kind: 'failed', error: String(error) } };
    }
  }
}
