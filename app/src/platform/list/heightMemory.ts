import { whenIdle } from '../idle';

/** A text kept on the device, readable at once. */
export interface TextStore {
  read(): string | undefined;
  write(text: string): void;
}

/**
 * The heights a list's first entries were drawn with, kept from one start to the next: the list's
 * first frame then builds the entries it shows instead of as many as a guessed height would take.
 * Heights hold only for the window width they were drawn at.
 */
export interface HeightMemory {
  recall(): ReadonlyMap<string, number>;
  keep(heights: readonly (readonly [string, number])[]): void;
}

interface KeptHeights {
  width: number;
  heights: [string, number][];
}

function parseRecord(text: string | undefined): KeptHeights | undefined {
  if (!text) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null) return undefined;
    const { width, heights } = record as Partial<KeptHeights>;
    if (typeof width !== 'number' || !Array.isArray(heights)) return undefined;
    const valid = heights.every(
      (entry: unknown) =>
        Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'number',
    );
    return valid ? { width, heights } : undefined;
  } catch {
    return undefined;
  }
}

export function heightMemory(
  store: TextStore,
  width: () => number = () => globalThis.innerWidth,
): HeightMemory {
  let written: string | undefined;
  let pending: string | undefined;
  const flush = () => {
    if (pending !== undefined && pending !== written) store.write(pending);
    written = pending;
    pending = undefined;
  };
  return {
    recall() {
      written = store.read();
      const record = parseRecord(written);
      return new Map(record?.width === width() ? record.heights : []);
    },
    keep(heights) {
      const text = JSON.stringify({ width: width(), heights });
      if (text === (pending ?? written)) return;
      // Measured in bursts while a screen settles: the device is written once it is quiet.
      if (pending === undefined) whenIdle(flush, 2000);
      pending = text;
    },
  };
}
