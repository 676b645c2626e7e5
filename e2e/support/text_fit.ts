/**
 * Whether every text on a page is shown whole: finds each visible element whose own text runs past its
 * box (cut by its overflow, an ellipsis, or spilling out), across shadow roots, so Ionic's controls count.
 */
import type { Page } from '@playwright/test';

/** A text cut short: where it is (its nearest `data-testid` and tag), what it says, and how it is cut. */
export interface CutText {
  where: string;
  text: string;
  how: string;
}

/** Texts that may be cut with an ellipsis: a selector (matched on the element or an ancestor) and why. */
export interface AllowedCut {
  selector: string;
  why: string;
}

/** Lists every cut text on the page but those the allowed list names. */
export function cutTexts(page: Page, allowed: readonly AllowedCut[]): Promise<CutText[]> {
  return page.evaluate(
    (allowedSelectors) => {
      const SLACK = 1;
      const found: { where: string; text: string; how: string }[] = [];

      const hostOf = (node: Node): Element | null =>
        node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentElement;
      const closestAcrossShadows = (element: Element, selector: string): Element | null => {
        for (let at: Element | null = element; at; at = hostOf(at)) if (at.matches(selector)) return at;
        return null;
      };
      const describe = (element: Element): string => {
        const named = closestAcrossShadows(element, '[data-testid]');
        const tag = element.tagName.toLowerCase();
        const cls = element.classList.length > 0 ? `.${[...element.classList].join('.')}` : '';
        return named && named !== element
          ? `${named.getAttribute('data-testid')} › ${tag}${cls}`
          : `${named?.getAttribute('data-testid') ?? ''} ${tag}${cls}`.trim();
      };
      const visible = (element: Element): boolean => {
        const rect = element.getBoundingClientRect();
        // A text of one pixel is there for screen readers only, on purpose.
        if (rect.width <= 1 || rect.height <= 1) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && Number(style.opacity) > 0;
      };
      const ownText = (element: Element): string =>
        [...element.childNodes]
          .filter((child) => child.nodeType === Node.TEXT_NODE)
          .map((child) => child.textContent ?? '')
          .join('')
          .trim();

      const textRects = (element: Element): DOMRect[] =>
        [...element.childNodes]
          .filter((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim())
          .flatMap((child) => {
            const range = document.createRange();
            range.selectNodeContents(child);
            return [...range.getClientRects()].filter((rect) => rect.width > 0);
          });
      /** A word split over two lines ("Withdrawa / l"): its letters sit on more than one line. */
      const brokenWord = (element: Element): string | undefined => {
        for (const child of element.childNodes) {
          if (child.nodeType !== Node.TEXT_NODE) continue;
          const content = child.textContent ?? '';
          for (const match of content.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(child, match.index);
            range.setEnd(child, match.index + match[0].length);
            const tops = new Set(
              [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
            );
            if (tops.size > 1) return match[0];
          }
        }
        return undefined;
      };
      // Sideways only: a line box is taller than its glyphs, and screens scroll down, never across.
      const outside = (line: DOMRect, box: DOMRect): boolean =>
        line.right > box.right + SLACK || line.left < box.left - SLACK;
      const scrolls = (style: CSSStyleDeclaration): boolean =>
        ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
      /** The boxes that cut what runs out of them: ancestors that clip, up to a scrolling one, and the window. */
      const clippingBoxes = (element: Element): DOMRect[] => {
        const boxes: DOMRect[] = [];
        for (let at = hostOf(element); at; at = hostOf(at)) {
          const style = getComputedStyle(at);
          if (scrolls(style)) return boxes;
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible')
            boxes.push(at.getBoundingClientRect());
        }
        boxes.push(new DOMRect(0, 0, innerWidth, Number.MAX_SAFE_INTEGER));
        return boxes;
      };

      const check = (element: Element): void => {
        const text = ownText(element);
        if (!text || !visible(element)) return;
        if (allowedSelectors.some((selector) => closestAcrossShadows(element, selector))) return;
        const where = describe(element);
        const style = getComputedStyle(element);
        const cutX = element.scrollWidth > element.clientWidth + SLACK;
        const cutY = element.scrollHeight > element.clientHeight + SLACK;
        const lines = textRects(element);
        const box = element.getBoundingClientRect();
        const parent = hostOf(element);
        const word = brokenWord(element);
        if (style.textOverflow === 'ellipsis' && cutX) found.push({ where, text, how: 'ellipsis' });
        else if (!scrolls(style) && style.overflowX !== 'visible' && cutX)
          found.push({ where, text, how: 'cut at the side' });
        else if (!scrolls(style) && style.overflowY !== 'visible' && cutY)
          found.push({ where, text, how: 'cut at the bottom' });
        else if (word) found.push({ where, text, how: `the word "${word}" broken over two lines` });
        else if (lines.some((line) => outside(line, box)))
          found.push({ where, text, how: 'runs out of its box' });
        else if (
          parent &&
          style.position !== 'absolute' &&
          lines.some((line) => outside(line, parent.getBoundingClientRect()))
        )
          found.push({ where, text, how: 'runs out of the box around it' });
        else if (lines.some((line) => clippingBoxes(element).some((clip) => outside(line, clip))))
          found.push({ where, text, how: 'cut by a box around it or the window' });
      };

      const walk = (root: Document | ShadowRoot): void => {
        for (const element of root.querySelectorAll('*')) {
          check(element);
          if (element.shadowRoot) walk(element.shadowRoot);
        }
      };
      walk(document);
      return found;
    },
    allowed.map((cut) => cut.selector),
  );
}

/**
 * The system font scaled: as Android's font size setting does in the app's web view, every text grows
 * by `factor` while the boxes keep their own sizes. Applies to what is on the page now.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((scale) => {
    const elements: Element[] = [];
    const walk = (root: Document | ShadowRoot): void => {
      for (const element of root.querySelectorAll('*')) {
        elements.push(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    // Every size is read before any is written, so nested texts grow once, not once per ancestor.
    const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, index) => {
      if (element instanceof HTMLElement || element instanceof SVGElement)
        element.style.setProperty('font-size', `${sizes[index]! * scale}px`, 'important');
    });
  }, factor);
}
