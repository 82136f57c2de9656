// How the lines of a screen are broken, as the browser drew them: what a narrow window or a
// reader's larger text or wider spacing must not do to a tile.
import type { Page } from 'playwright-core';

/**
 * The thin vertical lines drawn between figures (an earning's dividers) that stand at the end
 * or the start of their line with no text beside them on one side, as "after 6 800 FCFA, with
 * nothing after it". A line clipped out of sight by a box around it is not drawn, and not counted.
 */
export function strayDividers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
        .trim();
    /** The part of the element's box that the boxes around it leave to be seen. */
    const seen = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      let left = box.left;
      let right = box.right;
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      return { left, right, top: box.top, bottom: box.bottom };
    };
    const texts = Array.from(document.querySelectorAll<HTMLElement>('div, span'))
      .filter((el) => ownText(el) !== '' && el.checkVisibility())
      .map((el) => ({ text: ownText(el), box: el.getBoundingClientRect() }));
    const faults: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      if (!el.checkVisibility() || el.textContent !== '') continue;
      const box = el.getBoundingClientRect();
      const colour = getComputedStyle(el).backgroundColor;
      if (box.width > 2 || box.height < 12 || colour === 'rgba(0, 0, 0, 0)' || colour === 'transparent')
        continue;
      const line = seen(el);
      if (line.right - line.left < 0.5) continue;
      const onRow = texts.filter(({ box: t }) => t.top < line.bottom && t.bottom > line.top);
      const before = onRow
        .filter(({ box: t }) => t.right <= line.left + 1)
        .sort((a, b) => b.box.right - a.box.right);
      const after = onRow
        .filter(({ box: t }) => t.left >= line.right - 1)
        .sort((a, b) => a.box.left - b.box.left);
      if (before.length === 0 && after.length === 0) faults.push('a divider alone on its line');
      else if (after.length === 0) faults.push(`after ${before[0].text}, with nothing after it`);
      else if (before.length === 0) faults.push(`before ${after[0].text}, with nothing before it`);
    }
    return faults;
  });
}

/** Order numbers ("Commande KV-2025-00103") broken over two lines or more, as "KV-2025-00103: 2 lines". */
export function brokenOrderNumbers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      const match = /^Commande (\S+)$/.exec(el.textContent ?? '');
      if (
        match === null ||
        !el.checkVisibility() ||
        el.parentElement?.closest('div')?.textContent === el.textContent
      )
        continue;
      // The number's own characters, in whichever text nodes they are drawn.
      const range = document.createRange();
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const start = (el.textContent ?? '').length - match[1].length;
      let offset = 0;
      let started = false;
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const length = node.textContent?.length ?? 0;
        if (!started && offset + length > start) {
          range.setStart(node, start - offset);
          started = true;
        }
        offset += length;
        if (started) range.setEnd(node, length);
      }
      // Pieces of one line may stand a pixel apart (another text node, another font's ascent).
      const tops = Array.from(range.getClientRects())
        .filter((rect) => rect.width > 0)
        .map((rect) => rect.top)
        .sort((a, b) => a - b);
      const lines = tops.filter((top, i) => i === 0 || top - tops[i - 1] > 2).length;
      if (lines > 1) faults.push(`${match[1]}: ${lines} lines`);
    }
    return faults;
  });
}
