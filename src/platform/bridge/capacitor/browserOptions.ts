import { DefaultWebViewOptions, type WebViewOptions } from '@capacitor/inappbrowser';

/**
 * The in-app browser's options as the app writes them ("location=no,closebuttoncaption=Chiudi")
 * turned into the plugin's web view options; keys it does not know are left at the defaults.
 */
export function webViewOptions(text: string): WebViewOptions {
  const options: WebViewOptions = {
    ...DefaultWebViewOptions,
    android: { ...DefaultWebViewOptions.android },
    iOS: { ...DefaultWebViewOptions.iOS },
  };
  for (const entry of text.split(',')) {
    const at = entry.indexOf('=');
    if (at < 0) continue;
    const key = entry.slice(0, at).trim().toLowerCase();
    const value = entry.slice(at + 1).trim();
    const yes = value.toLowerCase() === 'yes';
    switch (key) {
      case 'location':
        options.showURL = yes;
        break;
      case 'toolbar':
        options.showToolbar = yes;
        break;
      case 'closebuttoncaption':
        if (value !== '') options.closeButtonText = value;
        break;
      case 'clearcache':
        options.clearCache = yes;
        break;
      case 'enableviewportscale':
        options.iOS.enableViewportScale = yes;
        break;
      case 'zoom':
        options.android.allowZoom = yes;
        break;
      case 'hardwareback':
        options.android.hardwareBack = yes;
        break;
    }
  }
  return options;
}
