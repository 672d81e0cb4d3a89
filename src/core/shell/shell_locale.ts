import { type Locale, getLocales, useLocales } from 'expo-localization';
import { useEffect, useRef, useState } from 'react';

/**
 * The shell's own locale: unset at start, whatever the device's language, and
 * the device's current locale from its first change while the app runs onwards.
 */
export function useShellLocale(): Locale | undefined {
  const deviceTag = useLocales()[0]?.languageTag;
  const seenTag = useRef(deviceTag);
  const [shellLocale, setShellLocale] = useState<Locale>();

  useEffect(() => {
    if (seenTag.current === deviceTag) return;
    seenTag.current = deviceTag;
    // Taken on a later turn of the event loop, once the change has settled.
    const timer = setTimeout(() => setShellLocale(getLocales()[0]), 0);
    return () => clearTimeout(timer);
  }, [deviceTag]);

  return shellLocale;
}
