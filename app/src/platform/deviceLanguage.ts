/** The device's language code, canonical (deprecated codes such as "iw" become "he"). */
export function deviceLanguageCode(): string {
  const tag = globalThis.navigator?.language ?? 'en';
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return 'en';
  }
}
