import type { Locale } from 'expo-localization';
import { useEffect, useState } from 'react';

type ShellLocale = Pick<Locale, 'languageTag' | 'languageCode'>;

/** The browser's first language, read as the localization library reads it. */
function browserLocale(): ShellLocale {
  const languageTag = navigator.languages?.[0] ?? navigator.language;
  let languageCode: string | undefined;
  try {
    languageCode = new Intl.Locale(languageTag).language;
  } catch {
    // a tag the browser's Intl cannot parse: its first subtag
  }
  return { languageTag, languageCode: languageCode || languageTag.split('-')[0] || 'en' };
}

/**
 * The shell's own locale: unset at start, whatever the browser's language,
 * and the browser's current one from its first change onwards. Read from the
 * browser itself: the localization library would bring the native-module
 * layer into the first load for one event.
 */
export function useShellLocale(): ShellLocale | undefined {
  const [shellLocale, setShellLocale] = useState<ShellLocale>();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onChange = () => {
      clearTimeout(timer);
      // Taken on a later turn of the event loop, once the change has settled.
      timer = setTimeout(() => setShellLocale(browserLocale()), 0);
    };
    window.addEventListener('languagechange', onChange);
    return () => {
      window.removeEventListener('languagechange', onChange);
      clearTimeout(timer);
    };
  }, []);
  return shellLocale;
}
