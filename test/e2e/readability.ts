import type { Page } from 'playwright-core';

/** A visible text whose contrast against what lies behind it is below what its size needs. */
export interface Unreadable {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
  fontSize: number;
}

/**
 * Measures every visible text on the page: its colour (with its alpha) against the background made
 * by stacking the backgrounds of its ancestors over the white page. Deliberately dimmed items are
 * left out: those under an opacity below 0.75 (completed cards, disabled buttons) and those inside an
 * element marked aria-disabled. Texts made only of emoji or symbols are not measured, nor texts over
 * a picture (an ancestor with a background image before any solid background).
 */
export async function unreadableTexts(page: Page): Promise<Unreadable[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba | null => {
      const m = value.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const parts = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = (c: Rgba) => `#${c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

    const found: Unreadable[] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const measured: Element[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || !/[\p{L}\p{N}]/u.test(node.textContent ?? '')) continue;
      seen.add(el);
      measured.push(el);
    }
    for (const field of Array.from(document.querySelectorAll('input:not([type=checkbox]):not([type=radio]), textarea'))) {
      if ((field as HTMLInputElement).value) measured.push(field);
    }

    for (const el of measured) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      if (el.closest('[aria-disabled="true"], [aria-hidden="true"]')) continue;

      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const covers = (node: Element) => {
        const r = node.getBoundingClientRect();
        return r.left <= x && x <= r.right && r.top <= y && y <= r.bottom;
      };
      let opacity = 1;
      let picture = false;
      const layers: Rgba[] = [];
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        opacity *= Number(style.opacity);
        const bg = parse(style.backgroundColor);
        if (bg && bg[3] > 0) layers.push(bg);
        else if (style.backgroundImage !== 'none' && !layers.some((l) => l[3] === 1)) picture = true;
        // Backgrounds drawn by an absolutely placed earlier sibling (a header's background view).
        for (let sib = at.previousElementSibling; sib; sib = sib.previousElementSibling) {
          if (getComputedStyle(sib).position !== 'absolute' || !sib.checkVisibility() || !covers(sib)) continue;
          for (const part of [...Array.from(sib.children).reverse(), sib]) {
            const fill = parse(getComputedStyle(part).backgroundColor);
            if (fill && fill[3] > 0 && covers(part)) layers.push(fill);
          }
        }
      }
      if (opacity < 0.75 || picture) continue;

      // Collected from the text outwards; painted from the page inwards.
      let background: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) background = over(layer, background);
      const style = getComputedStyle(el);
      const color = parse(style.color);
      if (!color) continue;
      const shown = over(color, background);
      const fontSize = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700 || style.fontWeight === 'bold';
      const needed = fontSize >= 24 || (bold && fontSize >= 18.66) ? 3 : 4.5;
      const value = ratio(shown, background);
      if (value < needed) {
        const text = (el as HTMLInputElement).value ?? el.textContent ?? '';
        found.push({
          text: text.trim().slice(0, 60),
          ratio: Math.round(value * 100) / 100,
          needed,
          color: hex(shown),
          background: hex(background),
          fontSize,
        });
      }
    }
    return found;
  });
}
