import type { NavStack } from './navigator';
import { FakeElement } from '../platform/focus.fake';

interface StackedScreen {
  component: unknown;
  props: Record<string, unknown> | undefined;
  element: FakeElement;
}

/**
 * One tab's navigation stack in memory, behaving as Ionic's does: a pop at the first screen does
 * nothing, and every change is reported (as `ionNavDidChange`) once it is done. A screen's element
 * shows its controller's `title` as its heading.
 */
export class FakeNavStack implements NavStack {
  readonly screens: StackedScreen[] = [];
  /** Called after every change, as the tab's view calls the navigator on `ionNavDidChange`. */
  onChange: () => Promise<void> = async () => undefined;

  /** The titles of the stacked screens, first screen first. */
  get titles(): (string | null)[] {
    return this.screens.map((screen) => screen.element.title);
  }

  /** The controller of the screen on top. */
  get topPage(): unknown {
    return this.screens.at(-1)?.props?.page;
  }

  async push(component: unknown, props?: Record<string, unknown>): Promise<boolean> {
    this.screens.push(this.stacked(component, props));
    await this.onChange();
    return true;
  }

  async setRoot(component: unknown, props?: Record<string, unknown>): Promise<boolean> {
    this.drop(0);
    this.screens.push(this.stacked(component, props));
    await this.onChange();
    return true;
  }

  async pop(): Promise<boolean> {
    if (this.screens.length < 2) return false;
    this.drop(this.screens.length - 1);
    await this.onChange();
    return true;
  }

  async popToRoot(): Promise<boolean> {
    if (this.screens.length < 2) return false;
    this.drop(1);
    await this.onChange();
    return true;
  }

  async canGoBack(): Promise<boolean> {
    return this.screens.length > 1;
  }

  async getLength(): Promise<number> {
    return this.screens.length;
  }

  async getActive(): Promise<{ element?: FakeElement } | undefined> {
    const top = this.screens.at(-1);
    return top === undefined ? undefined : { element: top.element };
  }

  private stacked(component: unknown, props: Record<string, unknown> | undefined): StackedScreen {
    const page = props?.page as { title?: unknown } | undefined;
    const title = typeof page?.title === 'string' ? page.title : null;
    return { component, props, element: new FakeElement('screen', { title }) };
  }

  private drop(from: number): void {
    for (const screen of this.screens.splice(from)) screen.element.removed = true;
  }
}
