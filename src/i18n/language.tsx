import {
  Fragment,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';

import { markPageLanguage, preferredLanguages } from '../platform/locale';
import { storage } from '../platform/storage';
import {
  LANGUAGES,
  currentLanguage,
  onLanguageChange,
  pickLanguage,
  switchCatalogue,
  type Language,
} from '.';

/** The member's own choice, kept on the phone; none means the phone's languages decide. */
const CHOICE_KEY = 'language';

function isLanguage(value: unknown): value is Language {
  return value === 'xx' || (LANGUAGES as readonly unknown[]).includes(value);
}

export async function storedChoice(): Promise<Language | null> {
  const value = await storage.getItem(CHOICE_KEY).catch(() => null);
  return isLanguage(value) ? value : null;
}

/** The language the phone's preferred languages pick: the first one we have, else English. */
export function phoneLanguage(): Language {
  return pickLanguage(preferredLanguages());
}

async function apply(lang: Language): Promise<void> {
  await switchCatalogue(lang);
  markPageLanguage(lang === 'xx' ? 'en' : lang);
}

/** Keeps the member's choice (null: follow the phone) and switches every text to it. */
export async function chooseLanguage(lang: Language | null): Promise<void> {
  if (lang) await storage.setItem(CHOICE_KEY, lang);
  else await storage.removeItem(CHOICE_KEY);
  await apply(lang ?? phoneLanguage());
}

/** The current language; the component draws again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
}

/**
 * Draws the app in the member's language. English is drawn at once; another language waits for its
 * catalogue. A change of language draws the tree anew, so no text keeps the old language.
 */
export function LanguageRoot({ children }: { children: ReactNode }) {
  const language = useLanguage();
  const [ready, setReady] = useState(() => phoneLanguage() === 'en');
  useEffect(() => {
    let alive = true;
    void (async () => {
      const lang = (await storedChoice()) ?? phoneLanguage();
      // A catalogue that cannot be fetched (offline on the web) leaves the app in English.
      await apply(lang).catch(() => undefined);
      if (alive) setReady(true);
    })();
    return () => {
      alive = false;
    };
  }, []);
  if (!ready) return null;
  return <Fragment key={language}>{children}</Fragment>;
}

/** The app's root component drawn inside the member's language. */
export function withLanguage(Root: ComponentType): ComponentType {
  return function InLanguage() {
    return (
      <LanguageRoot>
        <Root />
      </LanguageRoot>
    );
  };
}
