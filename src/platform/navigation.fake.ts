/*
 * Keeps pushes for both tabs in one list, told apart by `tab`, and holds `params` by reference as
 * the port requires.
 */
import type { Navigator, PageName } from './navigation.port';

export interface FakePush {
  page: PageName;
  params: unknown;
  tab: 'current' | 'home';
}

/** Records the screens opened and closed, in order. */
export class FakeNavigator implements Navigator {
  readonly pushed: FakePush[] = [];
  /**
   * Only a count: a pop removes nothing from `pushed`, so `last` still gives the latest screen
   * opened.
   */
  pops = 0;
  push(page: PageName, params?: unknown): void {
    this.pushed.push({ page, params, tab: 'current' });
  }
  pushOnHomeTab(page: PageName, params?: unknown): void {
    this.pushed.push({ page, params, tab: 'home' });
  }
  pop(): void {
    this.pops++;
  }
  get last(): FakePush | undefined {
    return this.pushed[this.pushed.length - 1];
  }
}
