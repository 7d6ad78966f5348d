// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { lazyPage } from '../../src/platform/router/lazyPage';
import type { RouteDefinition, ScreenProps } from '../../src/platform/router/routeManager';
import { RouteManager } from '../../src/platform/router/routeManager';
import { RouterView } from '../../src/platform/router/routerView';
import { ScreenState, useScreenState } from '../../src/platform/screenState';
import { renderStrict } from './render';

/**
 * The argument types here are what the manager's push calls are checked against: '/post' needs an
 * id, '/list' and '/flaky' take nothing.
 */
type Routes = {
  '/list': { arguments: undefined; result: undefined };
  '/post': { arguments: { id: number }; result: boolean };
  '/flaky': { arguments: undefined; result: undefined };
};

class PostPageState extends ScreenState<ScreenProps<{ id: number }>> {
  /**
   * The count is static and never reset, so it carries over from test to test. Compare it with a
   * value read earlier in the same test, not with a fixed number.
   */
  static created = 0;
  override initState(): void {
    PostPageState.created += 1;
  }
}

function PostPage(props: ScreenProps<{ id: number }>) {
  useScreenState(PostPageState, props);
  // The screen writes the entry it was handed into its own markup. The surrounding layer carries
  // its entry too, so a test can check that the two belong together.
  return <p data-own-entry={props.entryId}>post {props.arguments.id}</p>;
}

const ListPage = () => <p>list</p>;
/**
 * Real timers run in these tests, so the motion is short. Waiting twice this long, 80 ms, lets a
 * 40 ms transition finish with room to spare.
 */
const MOTION_MS = 40;

function page(name: string, screen: RouteDefinition['page']): RouteDefinition {
  return { name, page: screen, transition: 'rightToLeft', duration: MOTION_MS };
}

/**
 * The list is pushed before the view is mounted, so the first render already finds a screen. That
 * push is not awaited. The returned layers function reads the DOM afresh on each call, in document
 * order, so the last item is the layer drawn latest in the tree.
 */
async function setUp(routes: RouteDefinition[]) {
  const manager = new RouteManager<Routes>();
  manager.register(routes);
  void manager.push('/list');
  const view = await renderStrict(<RouterView manager={manager} />);
  const layers = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-entry]')].map((layer) => ({
      route: layer.dataset.route,
      text: layer.textContent,
      mode: layer.dataset.mode,
    }));
  return { manager, view, layers };
}

/**
 * The timer runs inside an async act, so updates that React receives while the time passes are
 * flushed before the promise resolves.
 */
const wait = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

describe('the route view', () => {
  it('hands each screen its own route’s arguments and entry, however quickly they are pushed', async () => {
    const LazyPost = lazyPage(() => Promise.resolve(PostPage));
    const { manager, view, layers } = await setUp([
      page('/list', ListPage),
      page('/post', LazyPost as RouteDefinition['page']),
    ]);
    // Both pushes happen in the same tick, before the lazy page's code can have arrived. The two
    // screens therefore wait for the same load while carrying different arguments.
    await act(async () => {
      void manager.push('/post', { id: 1 });
      void manager.push('/post', { id: 2 });
      await Promise.resolve();
    });
    // How many turns the lazy code takes to show is not fixed, so the expectation is retried until
    // it holds.
    await vi.waitFor(() =>
      expect(layers().map((layer) => layer.text)).toEqual(['list', 'post 1', 'post 2']),
    );
    const posts = [...view.container.querySelectorAll<HTMLElement>('[data-route="/post"]')];
    // Both layers have the same route, so only the entry tells them apart. A screen given its
    // neighbour's props would show up here as a mismatch.
    expect(posts.map((layer) => layer.querySelector<HTMLElement>('p')?.dataset.ownEntry)).toEqual(
      posts.map((layer) => layer.dataset.entry),
    );
    await view.unmount();
  });

  it('draws the first screen at once, where later pushes come in', async () => {
    const { manager, view, layers } = await setUp([
      page('/list', ListPage),
      page('/post', PostPage as RouteDefinition['page']),
    ]);
    // No mode means that the first layer has no data-mode attribute: it does not slide in, unlike
    // the post pushed below.
    expect(layers()).toEqual([{ route: '/list', text: 'list', mode: undefined }]);
    act(() => {
      void manager.push('/post', { id: 4 });
    });
    // This is read straight after a synchronous act, before the 40 ms motion is over, so the layer
    // is still marked as entering.
    expect(layers().at(-1)).toEqual({ route: '/post', text: 'post 4', mode: 'enter' });
    await view.unmount();
  });

  it('keeps a popped screen, state and all, until it has slid out', async () => {
    const { manager, view, layers } = await setUp([
      page('/list', ListPage),
      page('/post', PostPage as RouteDefinition['page']),
    ]);
    act(() => {
      void manager.push('/post', { id: 7 });
    });
    // The post has to finish coming in first, so that going back starts from a settled screen.
    await wait(MOTION_MS * 2);
    // StrictMode may build more than one state on mounting. Reading the count after the mount
    // leaves those out of the comparison below.
    const createdBefore = PostPageState.created;

    act(() => manager.back(false));
    expect(layers()).toEqual([
      { route: '/list', text: 'list', mode: undefined },
      { route: '/post', text: 'post 7', mode: 'leave' },
    ]);
    // An unchanged count shows that the leaving layer kept its state. Mounting the screen again
    // for the way out would have run initState once more.
    expect(PostPageState.created).toBe(createdBefore);
    await wait(MOTION_MS * 2);
    expect(layers().map((layer) => layer.route)).toEqual(['/list']);
    await view.unmount();
  });

  it('keeps a replaced screen beneath the new one until that has come in', async () => {
    const { manager, view, layers } = await setUp([
      page('/list', ListPage),
      page('/post', PostPage as RouteDefinition['page']),
    ]);
    act(() => {
      void manager.clearAndPush('/post', { id: 3 });
    });
    // The list is gone from the history but still drawn, and stays first in the document, so the
    // new screen slides in over it and not over an empty page.
    expect(layers()).toEqual([
      { route: '/list', text: 'list', mode: undefined },
      { route: '/post', text: 'post 3', mode: 'enter' },
    ]);
    await wait(MOTION_MS * 2);
    expect(layers().map((layer) => layer.route)).toEqual(['/post']);
    await view.unmount();
  });

  it('offers a retry when a screen’s code cannot be loaded, and the retry loads it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    // The counter goes up before it is compared: the first call makes it 1 and rejects, the second
    // makes it 2 and resolves with the list page.
    const Flaky = lazyPage(() =>
      ++attempts === 1
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(ListPage),
    );
    const { manager, view } = await setUp([
      page('/list', ListPage),
      page('/flaky', Flaky as RouteDefinition['page']),
    ]);
    await act(async () => {
      void manager.push('/flaky');
      await Promise.resolve();
    });
    // A button that is not there yet has undefined as its text, which fails the expectation and
    // makes waitFor try again. Once it passes, the button is returned for the click.
    const retry = await vi.waitFor(() => {
      const button = view.container.querySelector<HTMLButtonElement>(
        '[data-top] [role="alert"] button',
      );
      expect(button?.textContent).toBe('重试');
      return button;
    });
    await act(async () => {
      retry?.click();
      await Promise.resolve();
    });
    await vi.waitFor(() =>
      expect(view.container.querySelector('[data-top]')?.textContent).toBe('list'),
    );
    // One failed load and one retry make exactly two. A higher number would mean that rendering
    // again also started loads.
    expect(attempts).toBe(2);
    error.mockRestore();
    await view.unmount();
  });

  it('loads a preloaded screen’s code once, and again on the visit when the preload failed', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let loads = 0;
    const Once = lazyPage(() => {
      loads += 1;
      return Promise.resolve(ListPage);
    });
    let attempts = 0;
    const Offline = lazyPage(() =>
      ++attempts === 1
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(ListPage),
    );
    const { manager, view } = await setUp([
      page('/list', ListPage),
      page('/post', Once as RouteDefinition['page']),
      page('/flaky', Offline as RouteDefinition['page']),
    ]);
    // Neither preload is awaited. The first resolves and the second rejects, and the timer turn
    // below lets both settle before the counts are read.
    void manager.preload('/post');
    void manager.preload('/flaky');
    await wait(0);
    expect([loads, attempts]).toEqual([1, 1]);

    await act(async () => {
      void manager.push('/post', { id: 1 });
      await Promise.resolve();
    });
    await vi.waitFor(() =>
      expect(view.container.querySelector('[data-top]')?.textContent).toBe('list'),
    );
    await act(async () => {
      void manager.push('/flaky');
      await Promise.resolve();
    });
    await wait(MOTION_MS * 2);
    // The failed preload is not what the visit gets: it loads anew and shows the screen.
    expect(view.container.querySelector('[data-top] [role="alert"]')).toBeNull();
    // The first count stays at 1 because the visit used the preloaded code. The second reaches 2
    // because the visit loaded again after the rejected preload.
    expect([loads, attempts]).toEqual([1, 2]);
    debug.mockRestore();
    await view.unmount();
  });

  it('draws a screen whose code has arrived in the commit that opens it, without suspending', async () => {
    const Preloaded = lazyPage(() => Promise.resolve(PostPage));
    const { manager, view } = await setUp([
      page('/list', ListPage),
      page('/post', Preloaded as RouteDefinition['page']),
    ]);
    void manager.preload('/post');
    // The preload has to settle here, because the synchronous act below leaves no turn in which
    // the code could still arrive.
    await wait(0);
    // No promise may settle in between: the screen must be there when the push has rendered.
    act(() => void manager.push('/post', { id: 3 }));
    expect(view.container.querySelector('[data-top]')?.textContent).toBe('post 3');
    await view.unmount();
  });

  it('makes the screen behind an open overlay inert, and only the newest overlay live', async () => {
    const { manager, view } = await setUp([page('/list', ListPage)]);
    const screen = () => view.container.querySelector<HTMLElement>('[data-top] [data-screen]');
    const first = document.createElement('div');
    const second = document.createElement('div');
    // These placeholders give the variables a value until the act callback assigns the functions
    // that openOverlay returns.
    let forgetFirst = () => {};
    let forgetSecond = () => {};
    act(() => {
      forgetFirst = manager.openOverlay(() => {}, first);
      forgetSecond = manager.openOverlay(() => {}, second);
    });
    // With two overlays open, the screen and the older overlay are inert and the newest is live.
    expect([screen()?.inert, first.inert, second.inert]).toEqual([true, true, false]);
    act(() => forgetSecond());
    // Closing the newest overlay hands life back to the one below it. The screen stays inert until
    // the last overlay is gone.
    expect([screen()?.inert, first.inert]).toEqual([true, false]);
    act(() => forgetFirst());
    expect(screen()?.inert).toBe(false);
    await view.unmount();
  });
});
