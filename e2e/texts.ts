import type { Locator, Page } from '@playwright/test';

import { es } from '../src/i18n/es';
import { englishTables } from '../src/i18n/pseudo';

/** What a screen says: each visible element's own text, and the names readers hear. */
export async function shownTexts(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const texts: string[] = [];
    for (const el of [top, ...Array.from(top.querySelectorAll('*'))]) {
      if (!el.checkVisibility()) continue;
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

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Every English text of the catalogues as a whole-text pattern (placeholders match anything), less those
 * the Spanish catalogue keeps as they are ("Kalvoren", "OK").
 */
const ENGLISH = Object.entries(englishTables).flatMap(([key, entry]) => {
  const forms = typeof entry === 'string' ? [entry] : [entry.one, entry.other];
  const spanish = (es as Record<string, string | { one: string; other: string } | undefined>)[key];
  const kept =
    spanish === undefined ? [] : typeof spanish === 'string' ? [spanish] : [spanish.one, spanish.other];
  return (
    forms
      // A text of placeholders alone ("{label} {value}") says nothing in any language of its own.
      .filter((form) => !kept.includes(form) && /[A-Za-z]/.test(form.replace(/\{\w+\}/g, '')))
      .map((form) => new RegExp(`^${escape(form).replace(/\\\{\w+\\\}/g, '.+')}$`))
  );
});

/** The texts of a screen that are an English catalogue text. */
export async function englishLeft(root: Locator): Promise<string[]> {
  return (await shownTexts(root)).filter((text) => ENGLISH.some((pattern) => pattern.test(text)));
}

/** A pseudo-language text: "[Çhéçkéd íñ át 19:30~~~~~~]", whatever its placeholders hold. */
const PSEUDO = /\[[^[\]]*~+\]/g;

/**
 * The lines of `texts` that are neither pseudo-language nor data: any letter left once the pseudo texts and
 * the data (`data`: what the servers sent, names and the like) are taken out came from no catalogue.
 */
export function notPseudoIn(texts: readonly string[], data: readonly string[]): string[] {
  const known = [...new Set(data.filter((d) => /[A-Za-z]/.test(d)))].sort((a, b) => b.length - a.length);
  return texts.filter((text) => {
    // A pseudo text may hold another in a placeholder: take them out from the inside.
    let rest = text;
    for (let before = ''; before !== rest;) [before, rest] = [rest, rest.replace(PSEUDO, ' ')];
    for (const d of known) rest = rest.split(d).join(' ');
    return /[A-Za-z]/.test(rest);
  });
}

/** The texts of a screen that are neither pseudo-language nor data. */
export async function notPseudo(root: Locator, data: readonly string[]): Promise<string[]> {
  return notPseudoIn(await shownTexts(root), data);
}

/**
 * The texts of a screen that are cut: wider or taller than their box while it clips (an ellipsis, a line
 * clamp, a hidden overflow), or running past the screen's sides. `data` (a meeting's title, which a row
 * clamps to two lines by design) is left out: the language changes only the catalogue's texts.
 */
export async function cutTexts(root: Locator, data: readonly string[] = []): Promise<string[]> {
  return root.evaluate((top, skip) => {
    const faults: string[] = [];
    const isText = (e: Element) => e.tagName === 'SPAN' || e.getAttribute('dir') === 'auto';
    for (const el of [top, ...Array.from(top.querySelectorAll('*'))]) {
      const hasText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!hasText || !el.checkVisibility() || skip.includes((el.textContent ?? '').trim())) continue;
      for (let at: Element | null = el; at && (at === el || isText(at)); at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.textOverflow !== 'ellipsis') continue;
        if (at.scrollWidth > at.clientWidth + 1 || at.scrollHeight > at.clientHeight + 1) {
          faults.push(
            `"${at.textContent}" is cut by its box (${at.scrollWidth}×${at.scrollHeight} in ${at.clientWidth}×${at.clientHeight})`,
          );
          break;
        }
      }
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.left < -1 || r.right > window.innerWidth + 1))
        faults.push(`"${el.textContent}" runs past the screen's side`);
    }
    return faults;
  }, data);
}

/** Every text the servers send to a page (its JSON answers' strings), gathered as the page runs. */
export function gatherData(page: Page): string[] {
  const seen: string[] = [];
  const walk = (v: unknown) => {
    if (typeof v === 'string') seen.push(v.trim());
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  page.on('response', async (res) => {
    if (!/json/.test(res.headers()['content-type'] ?? '')) return;
    try {
      walk(await res.json());
    } catch {
      // An answer cut short by the page going on: nothing to learn from it.
    }
  });
  return seen;
}
