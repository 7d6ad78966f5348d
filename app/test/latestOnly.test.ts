import { expect, it } from 'vitest';

import { latestOnly } from '../src/utils/latestOnly';

/** A promise that the test settles when it says. */
function held(value: string) {
  let settle: (fails: boolean) => void = () => {};
  const promise = new Promise<string>((resolve, reject) => {
    settle = (fails) => (fails ? reject(new Error(value)) : resolve(value));
  });
  return { promise, settle };
}

/** What each question yields: its answer, nothing, or the failure it met. */
type Outcome = string | undefined | { failed: string };

it.each<[string, { order: number[]; failing?: number[] }, Outcome[]]>([
  ['a lone question gets its answer', { order: [0] }, ['a']],
  ['answers in the order asked: the later counts', { order: [0, 1] }, [undefined, 'b']],
  ['an earlier answer arriving last is still dropped', { order: [1, 0] }, [undefined, 'b']],
  ['of three, only the third counts', { order: [2, 0, 1] }, [undefined, undefined, 'c']],
  [
    'a failure is passed on, overtaken or not',
    { order: [0, 1], failing: [0, 1] },
    [{ failed: 'a' }, { failed: 'b' }],
  ],
  [
    'an overtaken failure leaves the latest answer as it is',
    { order: [0, 1], failing: [0] },
    [{ failed: 'a' }, 'b'],
  ],
])('%s', async (_case, { order, failing = [] }, expected) => {
  const latest = latestOnly();
  const answers = order.map((_, index) => held(String.fromCharCode(97 + index)));
  const outcomes = answers.map(({ promise }) =>
    latest.take(promise).catch((error: Error) => ({ failed: error.message })),
  );
  for (const index of order) answers[index]?.settle(failing.includes(index));
  expect(await Promise.all(outcomes)).toEqual(expected);
});

it('is waiting while the latest question has no answer, whatever became of earlier ones', async () => {
  const latest = latestOnly();
  expect(latest.waiting).toBe(false);
  const first = held('a');
  const second = held('b');
  const asked = [latest.take(first.promise), latest.take(second.promise)];
  expect(latest.waiting).toBe(true);

  second.settle(false);
  await asked[1];
  expect(latest.waiting).toBe(false);
  first.settle(false);
  await asked[0];
  expect(latest.waiting).toBe(false);

  const third = latest.take(Promise.reject(new Error('offline')));
  expect(latest.waiting).toBe(true);
  await expect(third).rejects.toThrow('offline');
  expect(latest.waiting).toBe(false);
});
