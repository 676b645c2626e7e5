/**
 * The contrast of every text against what is drawn behind it, gradients and pictures included (which
 * axe-core leaves undecided): the page is photographed with its texts made invisible, and each text's
 * colour is set against the pixels under its lines. WCAG AA: 4.5 to 1, or 3 to 1 for large text.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';

/** A text too faint on its background: where, what it says, the ratio found and the one needed. */
export interface FaintText {
  where: string;
  text: string;
  ratio: number;
  needed: number;
}

interface MeasuredText {
  where: string;
  text: string;
  /** Its colour as drawn: red, green, blue (0–255) and the opacity of the colour and its elements. */
  color: [number, number, number, number];
  large: boolean;
  lines: { x: number; y: number; width: number; height: number }[];
}

const HIDE_TEXT_ID = 'lv-contrast-hide-text';
const HIDE_TEXT_CSS =
  '*, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important;' +
  ' text-shadow: none !important; caret-color: transparent !important; }';

/** The share of a line's pixels that may sit on a stray mark (a sparkle, a border) and still pass. */
const STRAY_SHARE = 0.1;

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const ratioOf = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** Measures every visible text: its colour, size and lines (in CSS pixels of the viewport). */
function measureTexts(page: Page): Promise<MeasuredText[]> {
  return page.evaluate(() => {
    const hostOf = (node: Node): Element | null =>
      node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentElement;
    const parseColor = (text: string): [number, number, number, number] => {
      const [r = 0, g = 0, b = 0, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, text.startsWith('rgba') || text.includes('/') ? a : 1];
    };
    const opacityOf = (element: Element): number => {
      let opacity = 1;
      for (let at: Element | null = element; at; at = hostOf(at))
        opacity *= Number(getComputedStyle(at).opacity);
      return opacity;
    };
    const describe = (element: Element): string => {
      let named: Element | null = element;
      while (named && !named.hasAttribute('data-testid')) named = hostOf(named);
      const tag = element.tagName.toLowerCase();
      const cls = element.classList.length ? `.${[...element.classList].join('.')}` : '';
      return `${named?.getAttribute('data-testid') ?? ''} › ${tag}${cls}`;
    };
    const found: MeasuredText[] = [];
    const check = (element: Element) => {
      const texts = [...element.childNodes].filter(
        (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
      );
      if (!texts.length) return;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // Hidden, or one pixel wide on purpose: there for screen readers only.
      if (style.visibility === 'hidden' || box.width <= 1 || box.height <= 1) return;
      const [r, g, b, a] = parseColor(style.color);
      const alpha = a * opacityOf(element);
      if (alpha === 0) return;
      const lines = texts.flatMap((child) => {
        const range = document.createRange();
        range.selectNodeContents(child);
        return [...range.getClientRects()]
          .map((rect) => ({
            x: Math.max(0, rect.left),
            y: Math.max(0, rect.top),
            width: Math.min(innerWidth, rect.right) - Math.max(0, rect.left),
            height: Math.min(innerHeight, rect.bottom) - Math.max(0, rect.top),
          }))
          .filter((rect) => rect.width >= 2 && rect.height >= 2);
      });
      if (!lines.length) return;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      found.push({
        where: describe(element),
        text: texts.map((child) => child.textContent!.trim()).join(' '),
        color: [r, g, b, alpha],
        large: size >= 24 || (bold && size >= 18.66),
        lines,
      });
    };
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        check(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return found;
  });
}

/** Shows or hides every text, in the page and in the shadow roots of its controls. */
function setTextHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate(
    ({ id, css, hide }) => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let at = 0; at < roots.length; at++)
        for (const element of roots[at]!.querySelectorAll('*'))
          if (element.shadowRoot) roots.push(element.shadowRoot);
      for (const root of roots) {
        const holder = root instanceof Document ? root.head : root;
        holder.querySelector(`#${id}`)?.remove();
        if (!hide) continue;
        const style = document.createElement('style');
        style.id = id;
        style.textContent = css;
        holder.append(style);
      }
    },
    { id: HIDE_TEXT_ID, css: HIDE_TEXT_CSS, hide: hidden },
  );
}

/** Every visible text whose contrast with what lies behind it is under AA. */
export async function faintTexts(page: Page): Promise<FaintText[]> {
  const texts = await measureTexts(page);
  await setTextHidden(page, true);
  const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  await setTextHidden(page, false);
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / (page.viewportSize()?.width ?? info.width);

  const faint: FaintText[] = [];
  for (const text of texts) {
    const [r, g, b, alpha] = text.color;
    const ratios: number[] = [];
    for (const line of text.lines) {
      for (
        let y = Math.floor(line.y * scale);
        y < Math.min(info.height, (line.y + line.height) * scale);
        y += 2
      ) {
        for (
          let x = Math.floor(line.x * scale);
          x < Math.min(info.width, (line.x + line.width) * scale);
          x += 2
        ) {
          const at = (y * info.width + x) * 3;
          const [br, bg, bb] = [data[at]!, data[at + 1]!, data[at + 2]!];
          // The text's colour as drawn over this pixel.
          const fg = luminance(
            alpha * r + (1 - alpha) * br,
            alpha * g + (1 - alpha) * bg,
            alpha * b + (1 - alpha) * bb,
          );
          ratios.push(ratioOf(fg, luminance(br, bg, bb)));
        }
      }
    }
    if (!ratios.length) continue;
    ratios.sort((p, q) => p - q);
    const ratio = ratios[Math.floor(ratios.length * STRAY_SHARE)]!;
    const needed = text.large ? 3 : 4.5;
    if (ratio < needed)
      faint.push({ where: text.where, text: text.text, ratio: Math.round(ratio * 100) / 100, needed });
  }
  return faint;
}
