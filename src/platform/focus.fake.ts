import type { FocusPlace, FocusTarget, ScreenFocus, ScreenTitle } from './focus.port';

/** A screen or a control of the fake page. A screen with a `title` shows it as its heading. */
export class FakeElement {
  /** Set when the element is taken out of the page, with everything within it. */
  removed = false;
  get inPage(): boolean {
    return !this.removed && (this.within?.inPage ?? true);
  }
  constructor(
    readonly name: string,
    options: { within?: FakeElement | null; title?: string | null; bar?: boolean } = {},
  ) {
    this.within = options.within ?? null;
    this.title = options.title ?? null;
    this.bar = options.bar ?? false;
  }
  readonly within: FakeElement | null;
  readonly title: string | null;
  /** Part of the app's bars and overlays (tab bar, toast, loading overlay). */
  readonly bar: boolean;
  private heading: FakeElement | null = null;
  /** The screen's heading, one element for the life of the screen. */
  headingElement(): FakeElement | null {
    if (this.title === null) return null;
    this.heading ??= new FakeElement('h1 ' + this.title, { within: this });
    return this.heading;
  }
}

/** A page's focus in memory: what has focus, the document's title, overlays that close. */
export class FakeScreenFocus implements ScreenFocus {
  current: FakeElement | null = null;
  documentTitle = '';
  private readonly overlayListeners: (() => void)[] = [];

  /** What has focus, by name ("h1 News", a control's name), or null. */
  get focusedName(): string | null {
    return this.current?.name ?? null;
  }

  focused(): FocusTarget | null {
    return this.current;
  }

  async titleOf(screen: FocusTarget): Promise<ScreenTitle | null> {
    const heading = screen instanceof FakeElement ? screen.headingElement() : null;
    if (heading === null) return null;
    return { text: heading.name.slice(3), focus: () => (this.current = heading) };
  }

  restore(control: FocusTarget): boolean {
    if (!(control instanceof FakeElement) || !control.inPage) return false;
    this.current = control;
    return true;
  }

  placeOf(screen: FocusTarget): FocusPlace {
    const current = this.current;
    if (current === null || !current.inPage) return 'elsewhere';
    for (let at: FakeElement | null = current; at !== null; at = at.within)
      if (at === screen) return 'screen';
    return current.bar ? 'bars' : 'elsewhere';
  }

  onOverlayClosed(listener: () => void): void {
    this.overlayListeners.push(listener);
  }

  /** A loading overlay closes and gives focus back to `returnTo`, as Ionic's does. */
  closeOverlay(returnTo: FakeElement | null): void {
    this.current = returnTo;
    this.overlayListeners.forEach((listener) => listener());
  }

  setDocumentTitle(title: string): void {
    this.documentTitle = title;
  }
}
