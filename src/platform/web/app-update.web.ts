import { Workbox } from 'workbox-window';

/**
 * Registers the web app's service worker (made by the build: the app's shell kept for use without a
 * connection). A new version found later waits: it is taken when the app is next started, or now
 * when the resident accepts `offer`'s "Update", which reloads the page once the new version has
 * taken over, so that no page ever runs files of two versions.
 *
 * Only for the web app: the phone apps load their bundled files and must not register it.
 */
export function registerAppWorker(offer: (apply: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const worker = new Workbox('./sw.js', { scope: './' });
  worker.addEventListener('waiting', () => {
    offer(() => {
      worker.addEventListener('controlling', () => window.location.reload());
      worker.messageSkipWaiting();
    });
  });
  // Registered once the page has loaded (Workbox waits for it), so it never competes with the first screen.
  void worker.register().catch(() => undefined);
}
