/** How the in-app browser window looks and behaves; each setting applies where the platform offers it. */
export interface InAppBrowserSettings {
  showAddressBar: boolean;
  /** Clears every cookie, the temporary (session) ones included, before the page opens. */
  clearCookies: boolean;
  showZoomControls: boolean;
  /** Android: the hardware back button goes back in the page history, and closes at the first page. */
  hardwareBackNavigates: boolean;
  /** Audio and video may start without a tap. */
  autoplayMedia: boolean;
  /** The page keeps playing when the app goes to the background. */
  pauseInBackground: boolean;
  closeButtonCaption: string;
  /** iOS: scrolling past the page's edge bounces. */
  allowBounce: boolean;
  showToolbar: boolean;
  /** iOS: the page may scale its own viewport. */
  pageMayScaleViewport: boolean;
  /** iOS: media play inside the page instead of the phone's player. */
  inlineMedia: boolean;
  /** iOS presentation of the window. */
  presentation: 'page-sheet' | 'form-sheet' | 'full-screen';
}

/**
 * Ways to show a web address outside the app's own screens. Callers pass only addresses they have
 * checked (http or https); adapters do not check again.
 */
export interface WebBrowser {
  /** The app's own browser window over the app. In a plain browser: a new window. */
  openInApp(url: string, settings: InAppBrowserSettings): Promise<void>;
  /** The phone's system browser. */
  openSystem(url: string): Promise<void>;
  /**
   * The platform's default opening of an address in a new window, with no target and no options. In
   * the phone's WebView this hands the address to the system browser.
   */
  openDefault(url: string): Promise<void>;
}
