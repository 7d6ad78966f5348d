/*
 * Keeps recent searches as one stored text list; withSearch only computes the new list, so callers
 * must save it.
 */
import { Utils } from '../../utils';

/** Recent searches kept on the device, most recent first. */
export const HISTORY_LIMIT = 10;

/**
 * Searching b again on [a, b] gives [b, a], without a duplicate.
 */
export function withSearch(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((entry) => entry !== keyword)].slice(0, HISTORY_LIMIT);
}

export function loadHistory(): Promise<readonly string[]> {
  return Utils.getTexts('search_history');
}

export function saveHistory(history: readonly string[]): Promise<void> {
  return Utils.setTexts('search_history', history);
}
