/*
 * Runs the hold against a bare set of classes, a plain `EventTarget` and fake timers, so the tests
 * alone decide when the navigation event comes and how much time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_WAIT_MS, holdTabsForFirstScreen } from './first-screen';

/** The page's root element as far as the hold uses it: its classes. */
function root() {
  const classes = new Set<string>();
  const classList = {
    add: (c: string) => void classes.add(c),
    remove: (c: string) => void classes.delete(c),
    contains: (c: string) => classes.has(c),
  };
  return {
    element: { classList } as unknown as HTMLElement,
    held: () => classes.has('first-screen-pending'),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the first screen shown whole', () => {
  it('holds the tab bar until its first screen is in place, and only once', () => {
    const page = root();
    const events = new EventTarget();
    const hold = holdTabsForFirstScreen(page.element, events);
    expect(page.held()).toBe(true);
    hold.tabsBuilt();
    events.dispatchEvent(new Event('ionNavDidChange'));
    expect(page.held()).toBe(false);
    // The class is put back by hand to catch leftovers: a listener or timer still alive after the
    // first showing would take it off again.
    page.element.classList.add('first-screen-pending');
    events.dispatchEvent(new Event('ionNavDidChange'));
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    expect(page.held()).toBe(true);
  });

  it('shows the tab bar anyway when its first screen never comes (its code failed to load)', () => {
    const page = root();
    const hold = holdTabsForFirstScreen(page.element, new EventTarget());
    // Time before `tabsBuilt` does not count: 15,000 ms pass with no timer set. From that call on,
    // the bar is still held at 1499 ms and shown at 1500.
    vi.advanceTimersByTime(10 * FIRST_SCREEN_WAIT_MS);
    expect(page.held()).toBe(true);
    hold.tabsBuilt();
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    expect(page.held()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.held()).toBe(false);
  });
});
