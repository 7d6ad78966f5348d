import type { TProperties } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import type { Page } from '../db/queries/posts.js';

/** Ids are 32-bit on every engine; anything larger cannot name a row. */
export const Id = Type.Integer({ minimum: 0, maximum: 2147483647 });

/** Pages are clamped rather than refused, so any whole number is accepted here. */
export const PageNumber = Type.Integer();

/**
 * Texts carry their own business limits; this bound only stops absurd payloads early. NUL is
 * refused because no engine stores it in text, and half a surrogate pair because it is no text
 * at all: SQLite would keep it as invalid UTF-8 and PostgreSQL silently replace it. The pattern
 * is matched by code point, so a whole pair passes.
 */
export const Text = (maxLength = 1000) =>
  Type.String({ maxLength, pattern: '^[^\\u0000\\uD800-\\uDFFF]*$' });

export const Params = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

const MAX_PAGE_SIZE = 50;
const MAX_PAGE_INDEX = 1_000_000;

/** `pageSize` within 1..50, `pageIndex` below 1 counts as 1. */
export function pageOf(pageIndex: number, pageSize: number): Page {
  const size = Math.min(Math.max(pageSize, 1), MAX_PAGE_SIZE);
  const index = Math.min(Math.max(pageIndex, 1), MAX_PAGE_INDEX);
  return { limit: size, offset: (index - 1) * size };
}

/** Length as a reader counts it: one per character, also outside the basic plane. */
export function characterCount(text: string): number {
  return [...text].length;
}

/** Spaces, zero-width characters and direction controls: they draw nothing a reader could see. */
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u;

/** Whether a text shows nothing, though it may hold invisible characters. */
export function isBlank(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}
