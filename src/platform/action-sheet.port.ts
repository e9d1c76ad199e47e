/** What an action sheet offers. */
export interface ActionSheetOptions {
  title: string;
  /** The choices, numbered from 1 in this order. */
  buttons: string[];
  /** The cancel button's label. */
  cancel: string;
  /** The destructive button's label; it stands last. Left out, the sheet has none. */
  destructive?: string;
}

/** A sheet of choices sliding up from the bottom of the screen. */
export interface ActionSheet {
  /**
   * Shows the sheet and completes with the number of the chosen button (1 for the first of
   * `buttons`), 'destructive' for the destructive button, or null for the cancel button or a tap
   * beside the sheet.
   */
  choose(options: ActionSheetOptions): Promise<number | 'destructive' | null>;
}
