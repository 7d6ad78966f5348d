/** A mainland-China mobile number: a known three-digit prefix, then eight digits. */
const MOBILE_PATTERN = /^(?:13\d|14[57]|15[0-35-9]|166|17[0-8]|18\d|19[89])\d{8}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text);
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
