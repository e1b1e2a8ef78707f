import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { localeToLanguageTag } from './locale';
import { appLocale } from './locale_selection';

const SContext = createContext<S | undefined>(undefined);

function subscribe(onChange: () => void): () => void {
  const subscription = S.changes.subscribe(onChange);
  return () => {
    subscription.unsubscribe();
  };
}

function snapshot(): S | undefined {
  return S.maybeCurrent;
}

/**
 * Holds the current `S` for the screens below it and renders them again whenever another
 * locale is loaded. It also names the language on the document, so that the browser hyphenates
 * and reads texts in the language they are written in, and hyphenates them itself where the
 * browser cannot.
 */
export function LocalizationProvider({ children }: { children: ReactNode }) {
  const s = useSyncExternalStore(subscribe, snapshot);
  useEffect(() => {
    if (s !== undefined && typeof document !== 'undefined') {
      const tag = localeToLanguageTag(appLocale());
      document.documentElement.lang = tag;
      // Only a browser without hyphenation needs it: out of the first chunk.
      void import('./hyphenation')
        .then(({ keepHyphenated }) => keepHyphenated(tag))
        .catch(() => undefined);
    }
  }, [s]);
  return <SContext.Provider value={s}>{children}</SContext.Provider>;
}

/** The `S` of the screen, or none before the first locale has been loaded. */
export function useMaybeS(): S | undefined {
  const scoped = useContext(SContext);
  const current = useSyncExternalStore(subscribe, snapshot);
  return scoped ?? current;
}

/**
 * The message accessors of the screen: `useS().aDoorIsOpen`. The screen renders again when the
 * locale changes. Without a provider above it the current `S` serves, so a component can be
 * rendered on its own in a test.
 */
export function useS(): S {
  const s = useMaybeS();
  if (s === undefined) throw new Error('useS() was called before the first locale was loaded');
  return s;
}
