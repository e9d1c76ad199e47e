/** A screen or a control as the page holds it: an element in a browser, a plain object in tests. */
export type FocusTarget = object;

/** A screen's title (its heading), found in its view. */
export interface ScreenTitle {
  readonly text: string;
  focus(): void;
}

/** Where keyboard focus is, seen from the screen on top. */
export type FocusPlace = 'screen' | 'bars' | 'elsewhere';

/** Keyboard focus and the document's title, as the navigator moves them when screens change. */
export interface ScreenFocus {
  /**
   * The control that has focus now, null when none has. Inside the toolkit's own controls this is
   * the inner control that holds it (a row's own button), so that focus can be given back to it.
   */
  focused(): FocusTarget | null;
  /**
   * The title of a screen. Caveat: a screen's view may be drawn a frame or two after its stack
   * reports the change, so a missing title is looked for again for a few frames before null.
   */
  titleOf(screen: FocusTarget): Promise<ScreenTitle | null>;
  /** Gives focus back to a control; false when it is no longer in the page. */
  restore(control: FocusTarget): boolean;
  /**
   * Where focus is: inside `screen`, on the app's bars and overlays (tab bar, toast, loading
   * overlay), which keep it, or elsewhere (the page, a screen that has gone).
   */
  placeOf(screen: FocusTarget): FocusPlace;
  /**
   * Calls `listener` after each loading overlay has closed. Caveat: a closing overlay gives focus
   * back to what had it before (often a control under the new screen); the call comes after that.
   */
  onOverlayClosed(listener: () => void): void;
  /** Names the document: the browser's tab, and what a screen reader reads on arrival. */
  setDocumentTitle(title: string): void;
}
