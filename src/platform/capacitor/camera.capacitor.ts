import { Camera as CapCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera, PhotoOutcome, PhotoSource } from '../camera.port';

/**
 * The phone's camera and photo library through Capacitor. Both return a file on the phone, which is
 * then read whole. Capacitor always encodes as JPEG and gives pictures only; the camera corrects the
 * orientation, the library gives the picture as it is stored.
 */
export class CapacitorCamera implements Camera {
  async take(source: PhotoSource): Promise<PhotoOutcome> {
    try {
      const photo = await CapCamera.getPhoto({
        quality: 100,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        correctOrientation: source === 'camera',
        saveToGallery: false,
      });
      if (photo.webPath === undefined) return { kind: 'failed', error: 'The picture has no file' };
      const response = await fetch(photo.webPath);
      return { kind: 'ok', file: await response.blob() };
    } catch (error) {
      const text = String(error);
      return /cancel/i.test(text) ? { kind: 'cancelled' } : { kind: 'failed', error: text };
    }
  }
}
