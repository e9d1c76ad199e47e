import type { ScreenHistory } from './history.port';

interface Entry {
  screen: string;
  depth: number | null;
}

/**
 * A session history in memory that behaves as a browser's: entries after the current one are dropped
 * on a push, and every step back (the app's own or the resident's) is reported a task later.
 */
export class FakeScreenHistory implements ScreenHistory {
  /** The page's own entry first, as a browser has it. */
  private readonly entries: Entry[] = [{ screen: 'page', depth: null }];
  private index = 0;
  private readonly listeners: (() => void)[] = [];
  /** True once a step back went past the first entry: the resident left the app. */
  left = false;

  push(screen: string, depth: number): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ screen, depth });
    this.index++;
  }

  currentDepth(): number | null {
    return this.entries[this.index].depth;
  }

  back(): void {
    this.step();
  }

  onPop(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The browser's back button. */
  pressBack(): void {
    this.step();
  }

  /** The screens of the entries up to the current one, the page's own left out. */
  get screens(): string[] {
    return this.entries.slice(1, this.index + 1).map((entry) => entry.screen);
  }

  private step(): void {
    if (this.index === 0) {
      this.left = true;
      return;
    }
    this.index--;
    setTimeout(() => this.listeners.forEach((listener) => listener()), 0);
  }
}
