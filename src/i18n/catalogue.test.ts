import { TYPE_CATEGORIES } from '../../server/src/feeds/meetingTypes';
import { WEEKDAYS } from '../lib/time';
import { en as coreEn } from './en';
import { es } from './es';
import { fr } from './fr';
import { pt } from './pt';
import { pseudo, pseudoText } from './pseudo';
import { loginEn } from './login.en';
import { mapEn } from './map.en';
import { panelEn } from './panel.en';
import { memberScreensEn, memberScreenTables } from './memberScreens.en';
import { proofEn } from './proof.en';
import { registerEn } from './register.en';
import { searchEn } from './search.en';
import { advancedEn } from './advanced.en';
import { changeRequestEn } from './changeRequest.en';
import { dateTimeEn } from './dateTime.en';
import { listEn } from './list.en';
import { settingsEn } from './settings.en';
import type { Catalogue, Entry } from '.';

/** Every English text, the first screen's and the later screens'. */
const en = {
  ...coreEn,
  ...settingsEn,
  ...loginEn,
  ...registerEn,
  ...searchEn,
  ...memberScreensEn,
  ...proofEn,
  ...mapEn,
  ...advancedEn,
  ...changeRequestEn,
  ...listEn,
  ...panelEn,
  ...dateTimeEn,
};

/** The placeholders a text names. */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
}

/** What a catalogue lacks or gets wrong against English: missing keys, extra keys, other placeholders. */
export function catalogueFaults(catalogue: Record<string, Entry | undefined>): string[] {
  const pseudoNames = pseudo as Record<string, Entry | undefined>;
  const faults: string[] = [];
  for (const [key, english] of Object.entries(en) as [string, Entry][]) {
    const entry = catalogue[key];
    if (entry === undefined || entry === '') {
      faults.push(`${key}: missing`);
      continue;
    }
    if (typeof entry !== typeof english) {
      faults.push(`${key}: ${typeof english === 'string' ? 'a text' : 'plural forms'} expected`);
      continue;
    }
    const pairs: [string, string][] =
      typeof english === 'string'
        ? [[english, entry as string]]
        : [
            [english.one, (entry as { one: string }).one],
            [english.other, (entry as { other: string }).other],
          ];
    for (const [a, b] of pairs) {
      const want = placeholders(a).join(',');
      const got = placeholders(b ?? '').join(',');
      if (want !== got) faults.push(`${key}: placeholders {${got}} instead of {${want}}`);
    }
  }
  // English shows meeting types and weekdays as the data gives them; every other language names each.
  const names = [...TYPE_CATEGORIES.map((c) => `type.${c.title}`), ...WEEKDAYS.map((d) => `day.${d}`)];
  if (catalogue !== pseudoNames)
    for (const name of names) if (!catalogue[name]) faults.push(`${name}: missing`);
  for (const key of Object.keys(catalogue)) {
    if (!(key in en) && !names.includes(key)) faults.push(`${key}: not an English key`);
  }
  return faults;
}

describe('the catalogues', () => {
  it.each([
    ['es', es],
    ['fr', fr],
    ['pt', pt],
    ['xx', pseudo],
  ] as [string, Catalogue][])('%s has every English key with its placeholders', (_lang, catalogue) => {
    expect(catalogueFaults(catalogue)).toEqual([]);
  });

  it('the check finds a missing key, a lost or renamed placeholder, a wrong kind and a stray key', () => {
    const broken: Record<string, Entry | undefined> = { ...es, stray: 'x' };
    delete broken['map.retry'];
    broken['panel.zoomPassword'] = 'Contraseña de Zoom';
    broken['row.here'] = '{hora} aquí';
    broken['panel.miles'] = '{count} millas';
    delete broken['type.Closed'];
    expect(catalogueFaults(broken)).toEqual([
      'map.retry: missing',
      'row.here: placeholders {hora} instead of {time}',
      'panel.miles: plural forms expected',
      'panel.zoomPassword: placeholders {} instead of {password}',
      'type.Closed: missing',
      'stray: not an English key',
    ]);
  });

  it('a key two screens’ tables both carry says the same English in each', () => {
    const seen = new Map<string, { table: string; english: Entry }>();
    const disagreements: string[] = [];
    for (const [table, texts] of Object.entries(memberScreenTables)) {
      for (const [key, english] of Object.entries(texts) as [string, Entry][]) {
        const first = seen.get(key);
        if (!first) seen.set(key, { table, english });
        else if (JSON.stringify(first.english) !== JSON.stringify(english))
          disagreements.push(`${key}: ${first.table} and ${table}`);
      }
    }
    expect(disagreements).toEqual([]);
    // The messaging dialogs' buttons are among the shared ones: each screen carries its own copy.
    expect(seen.get('messaging.continue')?.english).toBe('Continue');
  });

  it('the translations translate: no other-language text equals its English beyond names and figures', () => {
    // Names the fellowships and the product share across languages.
    const same = new Set([
      'Kalvoren',
      '{title} · Kalvoren',
      'LGBTQ+',
      'mi',
      ' {zone}',
      '{text} {zone}',
      'Error',
      'OK',
      '{label} {value}',
      // The time chooser's column of minutes.
      'Min',
    ]);
    for (const catalogue of [es, pt]) {
      const untouched = Object.entries(catalogue).filter(
        ([key, text]) => typeof text === 'string' && text === en[key as keyof typeof en] && !same.has(text),
      );
      expect(untouched.map(([key]) => key)).toEqual([]);
    }
  });

  it('the pseudo-language accents every letter, keeps placeholders and runs a third longer', () => {
    const text = pseudoText('Checked in at {time}');
    expect(text).toMatch(/^\[Çhéçkéd íñ át \{time\}~+\]$/);
    expect(text.length).toBeGreaterThanOrEqual(Math.ceil('Checked in at {time}'.length * 1.3));
    // No plain ASCII letter is left outside its placeholders.
    for (const entry of Object.values(pseudo)) {
      const forms = typeof entry === 'string' ? [entry] : [entry.one, entry.other];
      for (const form of forms) expect(form.replace(/\{\w+\}/g, '')).not.toMatch(/[aeiouycnAEIOUYCN]/);
    }
  });
});
