/**
 * Whether a screen reads in the order it is seen: texts in the order of the page (what screen readers
 * follow) never go back up within a column. A text that comes after another yet sits wholly above it,
 * in the same column, is out of order; side-by-side columns read one after the other.
 */
import type { Page } from '@playwright/test';

/** Two texts read in the wrong order: the earlier one and the later one that is seen above it. */
export interface OutOfOrder {
  earlier: string;
  later: string;
}

export function textsOutOfOrder(page: Page): Promise<OutOfOrder[]> {
  return page.evaluate(() => {
    const texts: { text: string; box: DOMRect }[] = [];
    const walk = (root: Document | ShadowRoot): void => {
      for (const element of root.querySelectorAll('*')) {
        const own = [...element.childNodes]
          .filter((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim())
          .map((child) => child.textContent!.trim())
          .join(' ');
        const box = element.getBoundingClientRect();
        const hidden =
          getComputedStyle(element).visibility === 'hidden' || element.closest('[aria-hidden="true"]');
        if (own && box.width > 1 && box.height > 1 && !hidden) texts.push({ text: own.slice(0, 40), box });
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    const found: { earlier: string; later: string }[] = [];
    for (let at = 1; at < texts.length; at++) {
      const [earlier, later] = [texts[at - 1]!, texts[at]!];
      const sameColumn = later.box.left < earlier.box.right && earlier.box.left < later.box.right;
      if (sameColumn && later.box.bottom < earlier.box.top)
        found.push({ earlier: earlier.text, later: later.text });
    }
    return found;
  });
}
