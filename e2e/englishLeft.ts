import type { Page } from '@playwright/test';

import type { Catalogue } from '../src/i18n';
import { es } from '../src/i18n/es';
import { englishTables as en } from '../src/i18n/pseudo';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Every English text of the catalogue as a whole-text pattern (placeholders match anything), less those
 * the other language's catalogue keeps as they are ("Kalvoren", "mi").
 */
function englishPatterns(catalogue: Catalogue) {
  return Object.entries(en).flatMap(([key, entry]) => {
    const forms = typeof entry === 'string' ? [entry] : [entry.one, entry.other];
    const other = catalogue[key as keyof Catalogue];
    const kept = typeof other === 'string' ? [other] : [other.one, other.other];
    return (
      forms
        // A text of placeholders alone ("{label} {value}") says nothing in any language of its own.
        .filter((form) => !kept.includes(form) && /[A-Za-z]/.test(form.replace(/\{\w+\}/g, '')))
        .map((form) => ({
          key,
          pattern: new RegExp(`^${escape(form.trim()).replace(/\\\{\w+\\\}/g, '.+')}$`),
        }))
    );
  });
}

/** What the page says: each element's own text, and the names readers hear. */
async function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [document.title];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own) texts.push(own);
      for (const name of ['aria-label', 'title', 'placeholder']) {
        const value = el.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

/** The texts on the page that are one of the English catalogue's, where `catalogue` (Spanish) says otherwise. */
export async function englishLeft(page: Page, catalogue: Catalogue = es): Promise<string[]> {
  const english = englishPatterns(catalogue);
  const texts = await pageTexts(page);
  return texts.filter((text) => english.some(({ pattern }) => pattern.test(text)));
}

/**
 * Texts cut short: a shown element whose own text overflows a box that clips it (an ellipsis, a clamp,
 * hidden overflow), an empty field's placeholder wider than the field, and a page wider than the screen.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth + 1) cut.push('the page scrolls sideways');
    const ruler = document.createElement('canvas').getContext('2d')!;
    for (const field of Array.from(document.querySelectorAll('input[placeholder], textarea[placeholder]'))) {
      const input = field as HTMLInputElement;
      if (input.value !== '' || input.getClientRects().length === 0) continue;
      const style = getComputedStyle(input);
      ruler.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // A textarea wraps its placeholder; a one-line field cuts it.
      if (input.tagName === 'INPUT' && ruler.measureText(input.placeholder).width > room + 1)
        cut.push(input.placeholder);
    }
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) continue;
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!own) continue;
      const style = getComputedStyle(el);
      const clips =
        style.overflowX !== 'visible' ||
        style.overflowY !== 'visible' ||
        style.textOverflow === 'ellipsis' ||
        style.getPropertyValue('-webkit-line-clamp') !== 'none';
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        cut.push(own);
    }
    return cut;
  });
}
