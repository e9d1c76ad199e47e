/** The platform the app runs on, and the parts of its shell start-up drives. */
export interface AppShell {
  /** Resolves once the device services can be used (at once in a browser). */
  ready(): Promise<void>;
  /**
   * Light text and icons in the status bar, for the dark title bars of both colour schemes, with
   * the bars' colour behind it where the phone draws one; styled again whenever the phone changes
   * scheme. Does nothing where there is no status bar.
   */
  styleStatusBarLight(): Promise<void>;
  /** Takes the launch splash screen away. Does nothing where there is none. */
  hideSplash(): Promise<void>;
  /** Leaves the app (the phone's back button at a tab's first screen). Does nothing in a browser. */
  exitApp(): Promise<void>;
}

/** Facts about the platform, fixed for the life of the app. */
export interface PlatformInfo {
  /** True on iPhone and iPad builds. */
  readonly isIOS: boolean;
  /** The WebView's or browser's user-agent text. */
  readonly userAgent: string;
}
