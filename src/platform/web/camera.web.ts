import type { Camera, PhotoOutcome, PhotoSource, RestoredPhoto } from '../camera.port';

/**
 * A browser's file picker for pictures. The camera source asks a phone's browser to open its camera
 * (`capture`); desktop browsers open the file picker for both sources.
 */
export class FileInputCamera implements Camera {
  take(source: PhotoSource): Promise<PhotoOutcome> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = (outcome: PhotoOutcome) => {
        input.remove();
        resolve(outcome);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { kind: 'ok', file } : { kind: 'cancelled' });
      });
      input.addEventListener('cancel', () => done({ kind: 'cancelled' }));
      document.body.append(input);
      input.click();
    });
  }

  /** A browser keeps the page while its picker is open: nothing is ever restored. */
  async restored(): Promise<RestoredPhoto | null> {
    return null;
  }
}
