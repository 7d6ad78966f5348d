/*
 * Exercises the route stack without drawing any screen. A push returns a promise that settles when
 * its route leaves the stack, with the value handed to back or with undefined. The system back is
 * tried in order against the top screen's open overlays, then its own handler, and only then pops
 * the route. Each test builds its own manager, so no stack is shared.
 */
import { describe, expect, it, vi } from 'vitest';

import type { RouteDefinition } from '../src/platform/router/routeManager';
import { RouteManager } from '../src/platform/router/routeManager';

const route = (name: string): RouteDefinition => ({
  name,
  page: () => null,
  transition: 'rightToLeft',
  duration: 250,
});

/**
 * Only '/b' takes arguments and gives a result, so the tests use it wherever a value has to
 * travel.
 */
type TestRoutes = {
  '/a': { arguments: undefined; result: undefined };
  '/b': { arguments: { id: number }; result: boolean };
  '/c': { arguments: undefined; result: undefined };
};

function manager(): RouteManager<TestRoutes> {
  const routes = new RouteManager<TestRoutes>();
  routes.register(['/a', '/b', '/c'].map(route));
  return routes;
}

const names = (routes: RouteManager<TestRoutes>) =>
  routes.stack.map((entry) => entry.definition.name);

describe('the route manager', () => {
  it('hands the result of back to the awaited push, and keeps the screens below', async () => {
    const routes = manager();
    // Marked void because this promise stays pending as long as '/a' is on the stack.
    void routes.push('/a');
    const result = routes.push('/b', { id: 7 });
    expect(routes.current?.arguments).toEqual({ id: 7 });
    routes.back(true);
    await expect(result).resolves.toBe(true);
    expect(names(routes)).toEqual(['/a']);
  });

  it.each([
    ['replace', (routes: RouteManager<TestRoutes>) => routes.replace('/c'), ['/a', '/c']],
    ['popAndPush', (routes: RouteManager<TestRoutes>) => routes.popAndPush('/c'), ['/a', '/c']],
    ['clearAndPush', (routes: RouteManager<TestRoutes>) => routes.clearAndPush('/c'), ['/c']],
  ])('%s settles every removed route without a value', async (_name, navigate, expected) => {
    const routes = manager();
    const first = routes.push('/a');
    const second = routes.push('/b', { id: 1 });
    void navigate(routes);
    expect(names(routes)).toEqual(expected);
    await expect(second).resolves.toBeUndefined();
    // Only clearAndPush removes '/a' as well. In the other two cases its promise is still pending
    // and awaiting it would hang.
    if (expected.length === 1) await expect(first).resolves.toBeUndefined();
  });

  it('pops down to the topmost route of a name, settling each popped one without a value', async () => {
    const routes = manager();
    void routes.push('/a');
    void routes.push('/b', { id: 1 });
    void routes.push('/a');
    const upper = routes.push('/b', { id: 2 });
    const top = routes.push('/c');
    // The stack is /a, /b, /a, /b, /c. Popping stops at the upper '/a', so two routes go and three
    // stay.
    routes.popUntil('/a');
    expect(names(routes)).toEqual(['/a', '/b', '/a']);
    await expect(Promise.all([upper, top])).resolves.toEqual([undefined, undefined]);
    // Two routes were popped, yet the change names the one that was on top as the one left.
    expect(routes.lastChange).toMatchObject({ kind: 'pop', left: { definition: { name: '/c' } } });
  });

  it.each([
    ['on top already', '/a'],
    ['not on the stack', '/c'],
  ])('leaves the stack alone when the route is %s', (_case, name) => {
    const routes = manager();
    void routes.push('/b', { id: 1 });
    void routes.push('/a');
    const before = routes.stack;
    routes.popUntil(name as '/a' | '/c');
    // Compared by identity: when nothing is popped, even the stack array stays the same object.
    expect(routes.stack).toBe(before);
  });

  it('never pops the last route', () => {
    const routes = manager();
    void routes.push('/a');
    routes.back();
    routes.systemBack();
    expect(names(routes)).toEqual(['/a']);
    expect(routes.canHandleBack).toBe(false);
  });

  it('reports a route without a registered screen and leaves the stack alone', async () => {
    const routes = new RouteManager<TestRoutes>();
    routes.register([route('/a')]);
    void routes.push('/a');
    // Silences the expected message and lets the test check that it names the route.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(routes.replace('/c')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"/c"'));
    expect(names(routes)).toEqual(['/a']);
    error.mockRestore();
  });

  it('lets the system back close the top screen’s dialog before popping', () => {
    const routes = manager();
    void routes.push('/a');
    const closeLower = vi.fn();
    routes.openOverlay(closeLower);
    void routes.push('/b', { id: 1 });
    const closeTop = vi.fn();
    // openOverlay returns the function that forgets the overlay. The close callback has to call
    // it, or the next system back would find the overlay still open and not pop.
    const forgetTop = routes.openOverlay(() => {
      closeTop();
      forgetTop();
    });

    routes.systemBack();
    expect(closeTop).toHaveBeenCalledOnce();
    expect(names(routes)).toEqual(['/a', '/b']);

    // The dialog of the screen below waits until its screen is on top again.
    routes.systemBack();
    expect(closeLower).not.toHaveBeenCalled();
    expect(names(routes)).toEqual(['/a']);
    routes.systemBack();
    expect(closeLower).toHaveBeenCalledOnce();
  });

  it('lets a screen answer the system back itself once its dialogs are closed, while it lives', () => {
    const routes = manager();
    void routes.push('/a');
    void routes.push('/b', { id: 1 });
    // The id belongs to this one entry on the stack and not to the name '/b', which matters when
    // '/b' is pushed again below.
    const entry = routes.current!.id;
    const ask = vi.fn();
    routes.handleSystemBack(entry, ask);
    const forget = routes.openOverlay(() => forget());

    routes.systemBack();
    // The open overlay takes the first system back; the handler gets its turn with the second.
    expect(ask).not.toHaveBeenCalled();
    routes.systemBack();
    expect(ask).toHaveBeenCalledOnce();
    expect(names(routes)).toEqual(['/a', '/b']);

    // A screen pushed over it is popped as usual.
    void routes.push('/c');
    routes.systemBack();
    expect(names(routes)).toEqual(['/a', '/b']);
    expect(ask).toHaveBeenCalledOnce();

    // Given back, the system back pops it; and a screen pushed later starts without a handler.
    const release = routes.handleSystemBack(entry, ask);
    release();
    routes.systemBack();
    expect(names(routes)).toEqual(['/a']);
    void routes.push('/b', { id: 2 });
    // The entry with this id has already been popped, so setting a handler for it has no effect on
    // the new '/b'.
    routes.handleSystemBack(entry, ask);
    routes.systemBack();
    expect(names(routes)).toEqual(['/a']);
    expect(ask).toHaveBeenCalledOnce();
  });

  it('closes the dialogs of routes that a navigation removes', () => {
    const routes = manager();
    void routes.push('/a');
    const close = vi.fn();
    routes.openOverlay(close);
    void routes.clearAndPush('/c');
    // '/a' leaves the stack without a system back, so its overlay is closed by the navigation
    // itself.
    expect(close).toHaveBeenCalledOnce();
  });

  it('hands over on the system back only what the popped screen set for it', async () => {
    const routes = manager();
    void routes.push('/a');
    const unset = routes.push('/b', { id: 1 });
    routes.systemBack();
    await expect(unset).resolves.toBeUndefined();

    const set = routes.push('/b', { id: 2 });
    const entry = routes.current!.id;
    void routes.push('/c');
    // Set while '/c' is on top. The first system back pops '/c' and leaves the value waiting; the
    // second pops '/b' and delivers it.
    routes.setSystemBackResult(entry, true);
    routes.systemBack();
    expect(names(routes)).toEqual(['/a', '/b']);
    routes.systemBack();
    await expect(set).resolves.toBe(true);

    // The back arrow still hands over its own value, and a later route starts without one.
    const arrow = routes.push('/b', { id: 3 });
    routes.setSystemBackResult(routes.current!.id, true);
    // An explicit false wins over the true set for the system back.
    routes.back(false);
    await expect(arrow).resolves.toBe(false);
    const fresh = routes.push('/b', { id: 4 });
    routes.systemBack();
    await expect(fresh).resolves.toBeUndefined();
  });
});
