import type { BrowserContext, Locator, Page } from 'playwright-core';

/**
 * Makes every text of the pages opened afterwards in `context` twice as large, as a phone's font
 * scale of 200% does to an app's text: font sizes and line heights in pixels are doubled in the page's
 * style rules and inline styles, again whenever the page adds or changes some.
 */
export async function doubleTextSize(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const PROPERTIES = ['font-size', 'line-height'] as const;
    const doubled = (value: string) =>
      /^\d*\.?\d+px$/.test(value) ? `${parseFloat(value) * 2}px` : undefined;
    const doneRules = new WeakSet<CSSRule>();
    // What the page last wrote into an element's own style, and what it became.
    const written = new WeakMap<CSSStyleDeclaration, Map<string, string>>();
    const scale = (style: CSSStyleDeclaration) => {
      const mine = written.get(style) ?? new Map<string, string>();
      written.set(style, mine);
      for (const property of PROPERTIES) {
        const value = style.getPropertyValue(property);
        if (value === '' || mine.get(property) === value) continue;
        const bigger = doubled(value);
        if (bigger === undefined) continue;
        style.setProperty(property, bigger, style.getPropertyPriority(property));
        mine.set(property, bigger);
      }
    };
    const scaleAll = () => {
      for (const sheet of document.styleSheets) {
        for (const rule of sheet.cssRules) {
          if (doneRules.has(rule) || !(rule instanceof CSSStyleRule)) continue;
          doneRules.add(rule);
          scale(rule.style);
        }
      }
      for (const element of document.querySelectorAll<HTMLElement>('[style]')) scale(element.style);
    };
    new MutationObserver(scaleAll).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  });
}

/** Two things on screen that overlap, or a text that is cut off, by what each says. */
export interface LayoutFault {
  fault: 'overlap' | 'cut';
  what: string[];
}

/**
 * The texts and controls in view that overlap each other (one inside the other does not count), and
 * the texts whose box is too small for them. Hidden and see-through elements, and the parts that a
 * scrolling or clipping ancestor cuts off, are left out.
 */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    // The part of an element that shows: what its scrolling or clipping ancestors cut off is not on
    // screen (the content scrolled under a bar fixed below a scroll view), so it overlaps nothing.
    const visibleBox = (element: Element) => {
      const box = element.getBoundingClientRect();
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let at = element.parentElement; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return {
        left,
        top,
        right,
        bottom,
        width: Math.max(0, right - left),
        height: Math.max(0, bottom - top),
      };
    };
    const shown = (element: Element) => {
      if (element.closest('[aria-hidden="true"]')) return false;
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0 || style.display === 'none')
          return false;
      }
      const box = visibleBox(element);
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const hasOwnText = (element: Element) =>
      [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const things = [...document.querySelectorAll('body *')].filter(
      (e) => shown(e) && (hasOwnText(e) || e.matches('[role="button"], button, input')),
    );
    const name = (e: Element) =>
      (e.getAttribute('aria-label') || (e as HTMLElement).innerText || e.tagName).trim().slice(0, 40);
    const faults: { fault: 'overlap' | 'cut'; what: string[] }[] = [];
    for (const e of things) {
      if (hasOwnText(e) && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)) {
        faults.push({ fault: 'cut', what: [name(e)] });
      }
    }
    for (let i = 0; i < things.length; i++) {
      for (let j = i + 1; j < things.length; j++) {
        const a = things[i]!;
        const b = things[j]!;
        if (a.contains(b) || b.contains(a)) continue;
        const p = visibleBox(a);
        const q = visibleBox(b);
        const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (across > 1 && down > 1) faults.push({ fault: 'overlap', what: [name(a), name(b)] });
      }
    }
    return faults;
  });
}

/**
 * The colour of the page's pixel just outside the left edge of an element, halfway down: where a
 * focus ring drawn 2 pixels off the element, 2 pixels wide, lies.
 */
export async function colourBesideLeftEdge(page: Page, element: Locator): Promise<[number, number, number]> {
  const box = (await element.boundingBox())!;
  const x = Math.round(box.x) - 3;
  const y = Math.round(box.y + box.height / 2);
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (base64) => {
    const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(1, 1);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const [r, gr, b] = g.getImageData(0, 0, 1, 1).data;
    return [r!, gr!, b!] as [number, number, number];
  }, png.toString('base64'));
}
