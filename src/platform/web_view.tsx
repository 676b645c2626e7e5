/**
 * A web page inside the app, full screen, that may not open addresses beginning with a blocked prefix.
 *
 * On Android: the web view of the in-app browser plugin (@capgo/inappbrowser), over the app, scripts on,
 * with the prefix's host blocked for every navigation inside it; the system back action closes it.
 * In a browser: a sandboxed frame (no pop-ups, no taking over the app). A browser cannot see where a page
 * of another site goes inside a frame, so there the veto covers the address the frame is opened on, and
 * the frame's own history would swallow back presses: the screen shows a back arrow of its own.
 */
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { type ReactNode, useEffect } from 'react';

import { debugLog } from '@/framework/debug_log';

import { isNativeApp } from './device';

export interface WebViewProps {
  url: string;
  /** Addresses beginning with this are refused. */
  blockedPrefix: string;
  /** The page was closed by the system back action (Android). */
  onClose: () => void;
}

export const isVetoed = (url: string, blockedPrefix: string): boolean =>
  blockedPrefix !== '' && url.startsWith(blockedPrefix);

/** The host the plugin blocks for a prefix: every address beginning with the prefix is on it. */
function blockedHostOf(blockedPrefix: string): string[] {
  try {
    return [new URL(blockedPrefix).host];
  } catch {
    return [];
  }
}

/** Whether the system back action leaves the page (Android); in a browser the screen needs its own way back. */
export const webViewLeavesOnBack = (): boolean => isNativeApp();

function NativeWebView(props: WebViewProps): ReactNode {
  const { url, blockedPrefix, onClose } = props;
  useEffect(() => {
    let open = true;
    const closing = InAppBrowser.addListener('closeEvent', () => {
      open = false;
      onClose();
    });
    InAppBrowser.openWebView({
      url,
      toolbarType: ToolBarType.BLANK,
      blockedHosts: blockedHostOf(blockedPrefix),
      preventDeeplink: true,
    }).catch((error: unknown) => debugLog('Error in opening the web view', error));
    return () => {
      void closing.then((handle) => handle.remove());
      if (open) void InAppBrowser.close().catch(() => undefined);
    };
  }, [url, blockedPrefix, onClose]);
  return <div className="lv-web-view" data-testid="web-view" />;
}

function FramedWebView(props: WebViewProps): ReactNode {
  useEffect(() => {
    debugLog('Web view: in a browser only the first address is checked against the blocked prefix');
  }, []);
  return (
    <iframe
      className="lv-web-view"
      data-testid="web-view"
      title="Payment page"
      src={props.url}
      sandbox="allow-scripts allow-same-origin allow-forms"
    />
  );
}

export function WebView(props: WebViewProps): ReactNode {
  if (isVetoed(props.url, props.blockedPrefix)) {
    debugLog('Web view: the address begins with the blocked prefix and is not opened');
    return <div className="lv-web-view" data-testid="web-view-refused" />;
  }
  return isNativeApp() ? <NativeWebView {...props} /> : <FramedWebView {...props} />;
}
