/*
 * Fills the page with a web view of the given link and goes back when the view closes. A white
 * back arrow is added only where the web view does not leave on back by itself.
 */
import './wallets.css';

import { type ReactNode, useCallback } from 'react';

import { BackArrow } from '@/app/back_arrow';
import { Nav } from '@/app/nav';
import { WebView, webViewLeavesOnBack } from '@/platform/web_view';
import { readSettings } from '@/services/settings';

/**
 * Read once, when the module loads.
 */
const { payLinkBlockedPrefix } = readSettings();

/** The gateway's payment page, full screen; the user leaves it with the back action. */
export function PayOutWeb(props: { payLink: string }): ReactNode {
  // The empty dependency list keeps one function across renders, so `WebView` gets the same
  // `onClose` each time.
  const leave = useCallback(() => Nav.back(), []);
  return (
    <div className="lv-pay-page" data-testid="pay-out-web">
      <WebView url={props.payLink} blockedPrefix={payLinkBlockedPrefix} onClose={leave} />
      {!webViewLeavesOnBack() && (
        <div className="lv-pay-back">
          <BackArrow color="#fff" />
        </div>
      )}
    </div>
  );
}
