/**
 * A screen controller. The constructor only sets starting state; the navigator wraps the controller
 * with the view's reactivity and then calls `start`, so every continuation of the work started
 * there writes through the reactive proxy and the view follows.
 */
export interface PageController {
  /** The work a screen does when it is created: requests, timers, platform calls. */
  start?(): void;
  /** Called when the screen is closed: cancel timers, drop listeners. */
  stop?(): void;
}
