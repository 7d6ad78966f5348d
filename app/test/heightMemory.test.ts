import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { TextStore } from '../src/platform/list/heightMemory';
import { heightMemory } from '../src/platform/list/heightMemory';

function deviceText(text?: string): TextStore & { writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    read: () => writes.at(-1) ?? text,
    write: (written) => void writes.push(written),
  };
}

const kept = (width: number, heights: [string, number][]) => JSON.stringify({ width, heights });

describe('the heights a list keeps for its next start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['drawn at this width', kept(375, [['p1', 756]]), [['p1', 756]]],
    ['drawn at another width', kept(414, [['p1', 756]]), []],
    ['nothing kept', undefined, []],
    ['not JSON', '{"width":', []],
    ['heights of the wrong kind', '{"width":375,"heights":[["p1","756"]]}', []],
  ])('recalls what was %s', (_case, text, heights) => {
    expect([...heightMemory(deviceText(text), () => 375).recall()]).toEqual(heights);
  });

  it('writes the last of a burst once the app is idle, and nothing it already holds', () => {
    const device = deviceText(kept(375, [['p1', 756]]));
    const memory = heightMemory(device, () => 375);
    memory.recall();
    memory.keep([['p1', 756]]);
    vi.runAllTimers();
    expect(device.writes).toEqual([]);

    memory.keep([['p1', 700]]);
    memory.keep([
      ['p1', 700],
      ['p2', 300],
    ]);
    expect(device.writes).toEqual([]);
    vi.runAllTimers();
    expect(device.writes).toEqual([
      kept(375, [
        ['p1', 700],
        ['p2', 300],
      ]),
    ]);
    expect([...heightMemory(device, () => 375).recall()]).toEqual([
      ['p1', 700],
      ['p2', 300],
    ]);
  });
});
