import {
  DefaultSystemBrowserOptions,
  DefaultWebViewOptions,
  InAppBrowser,
  iOSViewStyle,
} from '@capacitor/inappbrowser';
import type { InAppBrowserSettings, WebBrowser } from '../browser.port';

const VIEW_STYLE: Record<InAppBrowserSettings['presentation'], iOSViewStyle> = {
  'page-sheet': iOSViewStyle.PAGE_SHEET,
  'form-sheet': iOSViewStyle.FORM_SHEET,
  'full-screen': iOSViewStyle.FULL_SCREEN,
};

/** The in-app browser plugin: its web view for the app's own browser, the system browser otherwise. */
export class CapacitorWebBrowser implements WebBrowser {
  async openInApp(url: string, s: InAppBrowserSettings): Promise<void> {
    await InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: s.showAddressBar,
        showToolbar: s.showToolbar,
        clearCache: s.clearCookies,
        clearSessionCache: s.clearCookies,
        mediaPlaybackRequiresUserAction: !s.autoplayMedia,
        closeButtonText: s.closeButtonCaption,
        android: {
          ...DefaultWebViewOptions.android,
          allowZoom: s.showZoomControls,
          hardwareBack: s.hardwareBackNavigates,
          pauseMedia: s.pauseInBackground,
        },
        iOS: {
          ...DefaultWebViewOptions.iOS,
          allowOverScroll: s.allowBounce,
          enableViewportScale: s.pageMayScaleViewport,
          allowInLineMediaPlayback: s.inlineMedia,
          viewStyle: VIEW_STYLE[s.presentation],
        },
      },
    });
  }

  async openSystem(url: string): Promise<void> {
    await InAppBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions });
  }

  async openDefault(url: string): Promise<void> {
    // The WebView's own window.open hands the address to the platform's default browser.
    window.open(url);
  }
}
