import { type ReactNode, useEffect, useRef } from 'react';

/** A signed amount as a statement shows it: "+$20.0", "-$3.0". */
export const signedMoney = (amount: string): string =>
  amount.startsWith('-') ? `-$${amount.slice(1)}` : `+$${amount}`;

/** A text whose hyphenated words ("e-mail") stay whole when it wraps: non-breaking hyphens, for showing only. */
export const unbrokenHyphens = (text: string): string => text.replaceAll('-', '\u2011');

/** A moment in the device's own time zone, for reading (the CSV keeps UTC). */
export const momentText = (iso: string): string =>
  new Date(iso).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/** Where the figures do not add up, said plainly above them. */
export function MismatchWarning(props: { text: string | null; testId: string }): ReactNode {
  if (!props.text) return null;
  return (
    <p className="lv-statement-warning" role="alert" data-testid={props.testId}>
      {`These figures do not add up. ${props.text} Please tell us in the chat.`}
    </p>
  );
}

/**
 * The end of a list that goes on: it loads the next page when it scrolls into view, and is a button for
 * those who do not scroll.
 */
export function LoadMore(props: { busy: boolean; onMore: () => void }): ReactNode {
  const button = useRef<HTMLButtonElement>(null);
  const { onMore } = props;
  useEffect(() => {
    const element = button.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) onMore();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onMore]);
  return (
    <button
      ref={button}
      type="button"
      className="lv-statement-more"
      data-testid="statement-more"
      disabled={props.busy}
      onClick={onMore}
    >
      {props.busy ? 'Loading…' : 'Show more'}
    </button>
  );
}

/** Why something could not be read, and the way to ask again. */
export function TroubleRetry(props: { text: string | null; onRetry: () => void }): ReactNode {
  return (
    <>
      <p className="lv-list-trouble" role="alert" data-testid="list-trouble">
        {props.text}
      </p>
      <button type="button" className="lv-statement-more" onClick={props.onRetry}>
        Try again
      </button>
    </>
  );
}
