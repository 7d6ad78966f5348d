// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';

import { ScreenState, useScreenState } from '../../src/platform/screenState';
import { renderStrict } from './render';

interface CardConfig {
  item: { name: string };
}

/**
 * Collects each state that is initialised, including any that StrictMode makes and then drops. The
 * tests find the one in use by its afterFirstFrame count. The array is shared, so each test
 * empties it first.
 */
const created: CardState[] = [];

class CardState extends ScreenState<CardConfig> {
  name = '';
  updates = 0;
  firstFrames = 0;
  taps = 0;

  override initState(): void {
    created.push(this);
    this.name = this.config.item.name;
  }

  override afterFirstFrame(): void {
    this.firstFrames += 1;
  }

  /**
   * The name is a copy taken from the configuration, so it has to be read again here or the card
   * would go on showing the old record.
   */
  override didUpdate(): void {
    this.updates += 1;
    this.name = this.config.item.name;
    this.rebuild();
  }

  tap(): void {
    this.taps += 1;
    this.rebuild();
  }
}

/** What every render drew: the record it was handed and the name its state showed. */
const drawn: [string, string][] = [];

function Card(props: CardConfig) {
  const state = useScreenState(CardState, props);
  // Recorded during render itself, so a pass that drew an outdated name is caught even if a later
  // pass put it right.
  drawn.push([props.item.name, state.name]);
  return (
    <button type="button" onClick={() => state.tap()}>
      {state.name}:{state.taps}
    </button>
  );
}

describe('a screen state', () => {
  it('draws a new configuration in the very render that hands it over, updating once', async () => {
    created.length = 0;
    drawn.length = 0;
    const view = await renderStrict(<Card item={{ name: 'first' }} />);
    await view.render(<Card item={{ name: 'second' }} />);
    await view.render(<Card item={{ name: 'third' }} />);

    // Had the state caught up only after rendering, the second card would have left a pair such as
    // 'second' and 'first'.
    expect(drawn.every(([handed, shown]) => handed === shown)).toBe(true);
    const kept = created.find((state) => state.firstFrames > 0);
    // Three configurations were handed over. The first went through initState, which leaves two
    // updates, even though StrictMode renders each one twice.
    expect(kept?.updates).toBe(2);
    expect(view.container.textContent).toBe('third:0');
    await view.unmount();
  });

  it('survives being mounted twice: its first-frame work runs once and it keeps drawing', async () => {
    created.length = 0;
    const view = await renderStrict(<Card item={{ name: 'a' }} />);
    // StrictMode runs the mount effects, cleans them up and runs them again. One state with a
    // count of 1 means that the second run neither replaced it nor repeated its first-frame work.
    const kept = created.filter((state) => state.firstFrames > 0);
    expect(kept).toHaveLength(1);
    expect(kept[0]?.firstFrames).toBe(1);

    await act(async () => {
      view.container.querySelector('button')?.click();
      await Promise.resolve();
    });
    // The cleanup between the two mounts must not have disposed the state, or the tap would no
    // longer redraw the card.
    expect(kept[0]?.disposed).toBe(false);
    expect(view.container.textContent).toBe('a:1');

    await view.unmount();
    // Disposal is checked one microtask turn after the unmount, so it need not happen
    // synchronously with it.
    await Promise.resolve();
    expect(kept[0]?.disposed).toBe(true);
  });
});
