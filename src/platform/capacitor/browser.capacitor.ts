import type { iOSViewStyle } from '@capacitor/inappbrowser';
import type { InAppBrowserSettings, WebBrowser } from '../browser.port';

// The plugin's code loads the first time a page is opened, not with the app.
const plugin = () => import('@capacitor/inappbrowser');

function viewStyle(
  styles: typeof iOSViewStyle,
  presentation: InAppBrowserSettings['presentation'],
): iOSViewStyle {
  const byPresentation: Record<InAppBrowserSettings['presentation'], iOSViewStyle> = {
    'page-sheet': styles.PAGE_SHEET,
    'form-sheet': styles.FORM_SHEET,
    'full-screen': styles.FULL_SCREEN,
  };
  return byPresentation[presentation];
}

/** The in-app browser plugin: its web view for the app's own browser, the system browser otherwise. */
export class CapacitorWebBrowser implements WebBrowser {
  async openInApp(url: string, s: InAppBrowserSettings): Promise<void> {
    const { DefaultWebViewOptions, InAppBrowser, iOSViewStyle } = await plugin();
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
          viewStyle: viewStyle(iOSViewStyle, s.presentation),
        },
      },
    });
  }

  async openSystem(url: string): Promise<void> {
    const { DefaultSystemBrowserOptions, InAppBrowser } = await plugin();
    await InAppBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions });
  }

  async openDefault(url: string): Promise<void> {
    // The WebView's own window.open hands the address to the platform's default browser.
    window.open(url);
  }
}
