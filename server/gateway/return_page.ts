/**
 * The page a payer's browser reaches after paying an invoice (its "returnUrl"). It cannot know yet
 * whether the payment is confirmed: the balance rises only when the gateway's signed notification
 * arrives, so it says so and how to get back to the app.
 */
import { WalletEndpoints } from '../contract/wallet.ts';

/** The invoice's return address: the page, then the payer and the amount after "#" for the page to show. */
export const depositReturnUrl = (publicUrl: string, uid: string, amountText: string): string =>
  `${publicUrl}${WalletEndpoints.returnPage.path}#/:userId==${encodeURIComponent(uid)}/:amount==${amountText}`;

export function depositReturnPage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumivo: payment received</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; font-family: system-ui, sans-serif;
         background: linear-gradient(160deg, #261863, #9c3fe4); color: #fff; }
  main { max-width: 22rem; margin: 1.5rem; padding: 1.75rem 1.5rem; border-radius: 1.25rem;
         background: rgba(255, 255, 255, 0.12); text-align: center; }
  h1 { font-size: 1.35rem; margin: 0 0 0.75rem; }
  p { line-height: 1.45; margin: 0.6rem 0; }
  .hint { font-size: 0.9rem; opacity: 0.85; }
</style>
</head>
<body>
<main data-testid="deposit-return">
  <h1>Your payment is being confirmed</h1>
  <p id="amount">The gateway is confirming your deposit on the network.</p>
  <p>Your employer balance in Lumivo rises as soon as the payment is confirmed; this usually takes a few minutes.</p>
  <p class="hint">To return to the app, press your phone's back button (or the back arrow in the app's top corner).
     You can close this page; nothing else is needed.</p>
</main>
<script>
  var match = /:amount==([0-9.eE+-]+)/.exec(decodeURIComponent(location.hash));
  if (match) document.getElementById('amount').textContent =
    'The gateway is confirming your deposit of ' + match[1] + ' USDC on the network.';
</script>
</body>
</html>
`;
}
