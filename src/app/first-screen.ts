/** How long the tab bar waits at most for its first screen (a screen whose code fails to load). */
export const FIRST_SCREEN_WAIT_MS = 1500;

/**
 * Shows the first screen whole. Once the configuration is there, the tab bar is built at once but
 * its home tab's screen arrives a moment later (its code is loaded, then put on the tab's stack):
 * the tab bar is held invisible (laid out, not painted) until that screen is in place, so the
 * resident never sees an empty tab bar flash before the home screen. It is shown at the latest
 * `FIRST_SCREEN_WAIT_MS` after the tab bar was built, whatever happened to that screen. `shown` is
 * called then.
 */
export function holdTabsForFirstScreen(
  root: HTMLElement,
  events: EventTarget,
  shown: () => void = () => undefined,
): { tabsBuilt(): void } {
  root.classList.add('first-screen-pending');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const show = () => {
    clearTimeout(timer);
    events.removeEventListener('ionNavDidChange', show, { capture: true });
    root.classList.remove('first-screen-pending');
    shown();
  };
  // Ionic's navigation events do not bubble: they are caught on their way down.
  events.addEventListener('ionNavDidChange', show, { capture: true });
  return {
    tabsBuilt() {
      if (root.classList.contains('first-screen-pending')) timer ??= setTimeout(show, FIRST_SCREEN_WAIT_MS);
    },
  };
}
