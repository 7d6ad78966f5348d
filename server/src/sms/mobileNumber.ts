/**
 * The three-digit prefixes of mainland mobile numbers that can take a text message: every
 * carrier's (and the virtual operators' and the data cards') in use today. The 13-digit
 * machine-to-machine ranges (140, 141, 144, 146, 148) never reach a person, and 154, 160, 161,
 * 163, 164, 168, 169, 179 and 194 are not allocated.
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

/** A known prefix, then eight digits, and nothing else. */
export function isMobileNumber(text: string): boolean {
  return /^\d{11}$/.test(text) && PREFIXES.has(text.slice(0, 3));
}
