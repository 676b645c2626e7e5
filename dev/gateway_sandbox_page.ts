/** The sandbox's payment page: the invoice and two buttons, "Pay" and "Cancel". Drawn for this project. */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Inlined into each page by page(), so the HTML needs no stylesheet request. The class names here
 * must match those written in paymentPage and messagePage.
 */
const STYLE = `
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f2f4f8;
         font-family: system-ui, sans-serif; color: #1d2433; }
  main { width: min(22rem, calc(100% - 2rem)); background: #fff; border-radius: 1rem; padding: 1.5rem;
         box-shadow: 0 8px 24px rgba(29, 36, 51, 0.12); }
  .badge { display: inline-block; font-size: 0.75rem; letter-spacing: 0.04em; text-transform: uppercase;
           background: #fff3cd; color: #7a5a00; border-radius: 999px; padding: 0.2rem 0.6rem; }
  h1 { font-size: 1.1rem; margin: 0.8rem 0 0.2rem; }
  .amount { font-size: 2rem; font-weight: 700; margin: 0.4rem 0 1rem; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 0.3rem 0.8rem; font-size: 0.9rem; margin: 0 0 1.2rem; }
  dt { color: #6b7385; } dd { margin: 0; overflow-wrap: anywhere; }
  form { display: inline; }
  button { font: inherit; font-weight: 600; border: 0; border-radius: 0.6rem; padding: 0.7rem 1.4rem; cursor: pointer; }
  .pay { background: #1f7a4d; color: #fff; } .cancel { background: #e8ebf1; color: #1d2433; margin-left: 0.5rem; }
`;

/**
 * Escapes the title itself but inserts the body as it stands, because the body carries markup.
 * Escaping the values inside the body is therefore left to the caller.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

export interface PageInvoice {
  trackId: string;
  amount: number;
  currency: string;
  status: string;
  description?: string;
  orderId?: string;
  email?: string;
}

export function paymentPage(invoice: PageInvoice): string {
  // Optional fields that are undefined or empty lose their whole row. An invoice with only a track
  // id and a status gives two rows, not five with blanks.
  const rows = [
    ['Track id', invoice.trackId],
    ['Order', invoice.orderId],
    ['Payer', invoice.email],
    ['For', invoice.description],
    ['Status', invoice.status],
  ]
    .filter((row): row is [string, string] => Boolean(row[1]))
    .map(([name, value]) => `<dt>${escape(name)}</dt><dd>${escape(value)}</dd>`)
    .join('');
  // The match is exact and case-sensitive: 'New' gets the two forms, while a status such as 'Paid'
  // gets the sentence "This invoice is paid." and no buttons.
  const open = invoice.status === 'New';
  // Each button sits in a form of its own that posts, so loading or reloading this page by GET
  // submits neither choice, and no script is needed.
  const actions = open
    ? `<form method="post" action="/pay/${invoice.trackId}/pay"><button class="pay" type="submit">Pay</button></form>` +
      `<form method="post" action="/pay/${invoice.trackId}/cancel"><button class="cancel" type="submit">Cancel</button></form>`
    : `<p>This invoice is ${escape(invoice.status.toLowerCase())}.</p>`;
  // The amount is printed through String without rounding or padding, so 12.50 shows as "12.5".
  return page(
    'Pay invoice',
    `<span class="badge">Gateway sandbox: no real money</span>
<h1>Invoice ${escape(invoice.trackId)}</h1>
<div class="amount" data-testid="invoice-amount">${escape(String(invoice.amount))} ${escape(invoice.currency)}</div>
<dl>${rows}</dl>${actions}`,
  );
}

/**
 * The title is handed to page() raw, since page() escapes it for the title element, and is escaped
 * separately for the heading. Passing it on already escaped would turn "&" into "&amp;amp;" there.
 */
export const messagePage = (title: string, text: string): string =>
  page(title, `<span class="badge">Gateway sandbox</span><h1>${escape(title)}</h1><p>${escape(text)}</p>`);
