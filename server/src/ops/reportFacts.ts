import { sql } from 'kysely';

import type { MediaRecord } from '../records.js';
import { PICTURE, VIDEO } from '../records.js';

export type Severity = '非常严重' | '严重' | '不严重';

/** Most severe first; the app sends nothing else, and anything else counts as the mildest. */
export const SEVERITIES: readonly Severity[] = ['非常严重', '严重', '不严重'];

export const severityRank = sql<number>`(case severity when '非常严重' then 0 when '严重' then 1 else 2 end)`;

export function severityOfRank(rank: number): Severity {
  return SEVERITIES[Math.min(Math.max(Number(rank), 0), SEVERITIES.length - 1)] ?? '不严重';
}

function mediaOf(mediaList: string | null): MediaRecord[] {
  return mediaList ? (JSON.parse(mediaList) as MediaRecord[]) : [];
}

export function picturesOf(mediaList: string | null): string[] {
  return mediaOf(mediaList)
    .filter((media) => media.type === PICTURE)
    .map((media) => media.src);
}

export function videoOf(mediaList: string, cover: string): { src: string; cover: string } | null {
  const video = mediaOf(mediaList).find((media) => media.type === VIDEO);
  return video ? { src: video.src, cover } : null;
}

/** 138****0000: enough to tell two accounts apart on a call, not to dial one. */
export function maskedMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/** The first characters of a text, counted as a reader counts them. */
export function titleOf(text: string, length = 60): string {
  return [...text].slice(0, length).join('');
}
