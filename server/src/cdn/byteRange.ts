/** An inclusive span of byte offsets. */
export interface ByteRange {
  start: number;
  end: number;
}

export const UNSATISFIABLE = 'unsatisfiable';

/**
 * The one span a `Range` header asks for in a body of `size` bytes (`bytes=a-b`, `a-`, `-n`).
 * A header that is absent, malformed or asks for several spans yields undefined, and the whole
 * body is served, as HTTP allows.
 */
export function parseByteRange(
  header: string | undefined,
  size: number,
): ByteRange | typeof UNSATISFIABLE | undefined {
  const match = /^bytes=(\d*)-(\d*)$/i.exec(header?.trim() ?? '');
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '') {
    if (last === '') return undefined;
    const suffixLength = Number(last);
    if (suffixLength === 0 || size === 0) return UNSATISFIABLE;
    return { start: Math.max(size - suffixLength, 0), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return UNSATISFIABLE;
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}
