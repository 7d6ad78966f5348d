/**
 * What a screen keeps on the browser's current history entry, so that a reload of that entry can
 * show it again. It lives as long as the entry does and never reaches the preferences. Each
 * screen keeps its own key beside whatever else the entry holds.
 */
export const EntryState = {
  read(key: string): unknown {
    return stateOf(globalThis.history)?.[key];
  },

  write(key: string, value: unknown): void {
    const history = globalThis.history as History | undefined;
    history?.replaceState({ ...stateOf(history), [key]: value }, '');
  },

  remove(key: string): void {
    const history = globalThis.history as History | undefined;
    const state = stateOf(history);
    if (!history || !state || !(key in state)) return;
    const rest = { ...state };
    delete rest[key];
    history.replaceState(rest, '');
  },
};

function stateOf(history: History | undefined): Record<string, unknown> | undefined {
  const state: unknown = history?.state;
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)
    : undefined;
}
