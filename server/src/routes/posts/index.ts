/*
 * Joins the four groups of post operations into one array; a new group has to be spread in here to
 * belong to it.
 */
import type { Operation } from '../../http/operation.js';
import { feedOperations } from './feeds.js';
import { interactionOperations } from './interactions.js';
import { publishingOperations } from './publishing.js';
import { searchOperations } from './search.js';

export const postOperations: Operation[] = [
  ...feedOperations,
  ...interactionOperations,
  ...publishingOperations,
  ...searchOperations,
];
