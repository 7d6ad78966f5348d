/*
 * Checks the order in which an emitter reaches its listeners, and what subscribing or
 * unsubscribing does while an emit is running. Each table row acts on its own emitter and names
 * the calls it expects; listeners log their names into a shared array, which is compared with that
 * list at the end.
 */
import { expect, it } from 'vitest';

import { Emitter } from '../src/platform/emitter';

/** Listeners that write their name into `calls` when they run. */
function setUp() {
  const emitter = new Emitter();
  const calls: string[] = [];
  // The name is logged before the follow-up runs, so a listener that changes the subscriptions has
  // already been counted.
  const listener = (name: string, then?: () => void) => () => {
    calls.push(name);
    then?.();
  };
  return { emitter, calls, listener };
}

type Scene = ReturnType<typeof setUp>;

it.each<[string, (scene: Scene) => void, string[]]>([
  [
    'reaches every listener once per emit, in the order they came',
    ({ emitter, listener }) => {
      emitter.subscribe(listener('a'));
      emitter.subscribe(listener('b'));
      emitter.emit();
      emitter.emit();
    },
    ['a', 'b', 'a', 'b'],
  ],
  [
    'stops reaching a listener that unsubscribed; a second unsubscribe changes nothing',
    ({ emitter, listener }) => {
      const stopA = emitter.subscribe(listener('a'));
      emitter.subscribe(listener('b'));
      stopA();
      stopA();
      emitter.emit();
    },
    ['b'],
  ],
  [
    'still reaches, in that emit, a listener that another unsubscribed while it ran',
    ({ emitter, listener }) => {
      let stopB = () => {};
      // The arrow function looks up stopB when it runs, because b is subscribed only on the next
      // line. The first emit still reaches b after a has removed it, and the second reaches a
      // alone, giving a, b, a.
      emitter.subscribe(listener('a', () => stopB()));
      stopB = emitter.subscribe(listener('b'));
      emitter.emit();
      emitter.emit();
    },
    ['a', 'b', 'a'],
  ],
  [
    'reaches a listener subscribed during an emit from the next emit on',
    ({ emitter, listener }) => {
      let added = false;
      emitter.subscribe(
        listener('a', () => {
          // Without the flag, each emit would add another listener. With it, the first emit logs
          // only a, and the second logs a and then late.
          if (!added) emitter.subscribe(listener('late'));
          added = true;
        }),
      );
      emitter.emit();
      emitter.emit();
    },
    ['a', 'a', 'late'],
  ],
  [
    'reaches nobody after a clear',
    ({ emitter, listener }) => {
      emitter.subscribe(listener('a'));
      emitter.clear();
      emitter.emit();
    },
    [],
  ],
  [
    'hands out a bound subscribe',
    ({ emitter, listener }) => {
      // Taken off the emitter and called without it, subscribe has to work without relying on the
      // caller's this.
      const { subscribe } = emitter;
      subscribe(listener('a'));
      emitter.emit();
    },
    ['a'],
  ],
])('%s', (_case, run, expected) => {
  const scene = setUp();
  run(scene);
  expect(scene.calls).toEqual(expected);
});
