export type TextDirection = 'ltr' | 'rtl';

const RIGHT_TO_LEFT_LANGUAGES: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

// Deprecated and alias language codes that still reach apps (Android reports
// Hebrew as "iw" on many versions), mapped to their current codes.
const LANGUAGE_ALIASES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  heb: 'he',
  ara: 'ar',
  arb: 'ar',
  fas: 'fa',
  per: 'fa',
  pes: 'fa',
  pus: 'ps',
  pbu: 'ps',
  urd: 'ur',
};

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return LANGUAGE_ALIASES[lower] ?? lower;
}

/** No locale (the shell's state until the device's locale first changes) is left to right. */
export function textDirectionFor(languageCode: string | null | undefined): TextDirection {
  if (!languageCode) return 'ltr';
  return RIGHT_TO_LEFT_LANGUAGES.has(canonicalLanguageCode(languageCode)) ? 'rtl' : 'ltr';
}
