// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import type { Post } from '../../src/api/records';
import { VideoPreviewState } from '../../src/components/cvItemCard/videoPreview';
import { MiniVideoState } from '../../src/components/miniVideo';

/**
 * Previews made by the helper are remembered here so that they can be disposed after each test.
 */
const started: VideoPreviewState[] = [];

function preview(): VideoPreviewState {
  // The order matters to the tests: the state is initialised and then attached before any
  // visibility is reported to it.
  const state = new VideoPreviewState({ src: 'http://cdn.test/media/clip' });
  state.initState();
  state.attach();
  started.push(state);
  return state;
}

/**
 * A timer callback runs after the pending microtasks, so a play promise that is already resolved
 * or rejected has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Calling splice(0) empties the list while handing over its items, so no state is carried into
  // the next test's clean-up.
  for (const state of started.splice(0)) state.dispose();
});

describe('a video in a card', () => {
  // Starting and stopping have separate limits: 0.9 starts, 0.3 stops, and anything between leaves
  // the video as it was. So 0.5 after 1 keeps playing, while 1, 0.2, 0.95 plays, stops and plays
  // again.
  it.each<[string, number[], boolean]>([
    ['starts once 90 % of it is visible', [0.9], true],
    ['stays stopped below 90 %', [0.89], false],
    ['keeps playing between 30 % and 90 %', [1, 0.5], true],
    ['stops at 30 %', [1, 0.3], false],
    ['starts again when back in view', [1, 0.2, 0.95], true],
  ])('%s', async (_case, fractions, playing) => {
    const state = preview();
    for (const fraction of fractions) {
      state.onVisibilityChanged(fraction);
      await settle();
    }
    // The state, its control and the media element each have their own idea of playing, and all
    // three have to agree.
    expect(state.playing).toBe(playing);
    expect(state.videoControl.value.playing).toBe(playing);
    expect(state.videoControl.element.paused).toBe(!playing);
  });

  it('paused by a tap, stays paused until it is reported in view again', async () => {
    const state = preview();
    state.onVisibilityChanged(1);
    await settle();
    await state.togglePlay();
    expect(state.videoControl.element.paused).toBe(true);
    // Half visible lies between the two limits, so it does not undo the tap. The report of 0.9
    // further down does.
    state.onVisibilityChanged(0.5);
    await settle();
    expect(state.playing).toBe(false);
    state.onVisibilityChanged(0.9);
    await settle();
    expect(state.playing).toBe(true);
  });

  it('that the browser refuses to start is not taken for playing', async () => {
    const state = preview();
    // Replaces play on this one element with the rejection that browsers give when playback needs
    // a user gesture.
    state.videoControl.element.play = () =>
      Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    state.onVisibilityChanged(1);
    await settle();
    expect(state.playing).toBe(false);
    expect(state.videoControl.value.playing).toBe(false);
  });

  it('that ends is no longer playing, and a tap plays it again', async () => {
    const state = preview();
    await state.togglePlay();
    expect(state.playing).toBe(true);
    const { element } = state.videoControl;
    // The end of the clip is imitated by hand: the element is paused first and then sends the
    // event.
    element.pause();
    element.dispatchEvent(new Event('ended'));
    expect(state.playing).toBe(false);
    await state.togglePlay();
    expect(state.playing).toBe(true);
  });

  it('lets go of its video when dropped', () => {
    const state = preview();
    const { element } = state.videoControl;
    expect(element.getAttribute('src')).toBe('http://cdn.test/media/clip');
    // The clean-up after the test disposes this state a second time, so dispose has to tolerate
    // being called twice.
    state.dispose();
    expect(element.getAttribute('src')).toBeNull();
    expect(element.paused).toBe(true);
  });
});

describe('a video tile in the grid', () => {
  it('shows its first frame silent and looping, never starts, and stops when mostly hidden', async () => {
    // Only the media list is filled in; the cast lets the rest of the record stay absent.
    const post = { mediaList: [{ src: 'http://cdn.test/media/clip' }] } as Post;
    const state = new MiniVideoState({ item: post, toDetail: () => {} });
    state.initState();
    state.attach();
    const { element } = state.videoControl;
    element.dispatchEvent(new Event('loadeddata'));
    await settle();
    expect([element.muted, element.volume, element.loop, element.paused]).toEqual([
      true,
      0,
      true,
      true,
    ]);
    // The tile does not start its own video, so the test plays the element directly to give the
    // visibility report something to stop.
    await element.play();
    state.onVisibilityChanged(0.4);
    expect(element.paused).toBe(true);
    state.dispose();
  });
});
