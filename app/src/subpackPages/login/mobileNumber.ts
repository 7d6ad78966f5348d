/**
 * The three-digit prefixes of mainland mobile numbers that can take a text message: every
 * carrier's (and the virtual operators' and the data cards') in use today. The service keeps the
 * same table; a test holds the two in step.
 */
export const MOBILE_PREFIXES: readonly string[] = [
  ...range(130, 139),
  '145',
  '147',
  '149',
  ...range(150, 153),
  ...range(155, 159),
  '162',
  ...range(165, 167),
  ...range(170, 178),
  ...range(180, 189),
  ...range(190, 193),
  ...range(195, 199),
];

function range(first: number, last: number): string[] {
  return Array.from({ length: last - first + 1 }, (_, index) => String(first + index));
}

const PREFIXES = new Set(MOBILE_PREFIXES);

/** A mainland-China mobile number: a known three-digit prefix, then eight digits. */
export function isMobileNumber(text: string): boolean {
  return /^\d{11}$/.test(text) && PREFIXES.has(text.slice(0, 3));
}

const COUNTRY_PREFIXES = ['0086', '86'];

/**
 * The digits of a number as people paste it: "138 1234 5678", "138-1234-5678", "+86 138…",
 * full-width digits from a Chinese keyboard. A country prefix goes only when exactly a mobile
 * number's eleven digits remain, so a number being typed that starts with 86 is left alone.
 */
export function mobileNumberDigits(text: string): string {
  const digits = text.normalize('NFKC').replace(/\D/g, '');
  const prefix = COUNTRY_PREFIXES.find(
    (candidate) => digits.startsWith(candidate) && digits.length === candidate.length + 11,
  );
  return prefix ? digits.slice(prefix.length) : digits;
}
