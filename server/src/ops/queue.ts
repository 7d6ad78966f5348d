import type { ExpressionBuilder } from 'kysely';

import type { Db } from '../db/database.js';
import type { DatabaseSchema, TargetKind } from '../db/schema.js';
import type { Severity } from './reportFacts.js';
import { severityOfRank, severityRank, titleOf } from './reportFacts.js';

export const QUEUE_PAGE = 50;

export type QueueState = 'open' | 'handled';

export interface QueueRow {
  kind: TargetKind;
  id: number;
  title: string;
  openReports: number;
  reporters: number;
  severity: Severity;
  reasons: { severity: Severity; reason: string; count: number }[];
  oldestAt: number;
  newestAt: number;
  state: QueueState;
}

interface TargetRef {
  kind: TargetKind;
  id: number;
}

/**
 * One row per reported target. Open targets (any open report) come most severe first, then the
 * one waiting longest; their figures count the open reports only. Handled targets come most
 * recently reported first, counted over all their reports, since none is open.
 */
export async function queuePage(
  db: Db,
  state: QueueState,
  offset: number,
): Promise<{ targets: QueueRow[]; next: number | null }> {
  const considered = db
    .selectFrom('reports')
    .$if(state === 'open', (query) => query.where('state', '=', 'open'));
  let grouped = considered
    .select((eb) => [
      'target_kind',
      'target_id',
      eb.fn.countAll<number>().as('open_reports'),
      eb.fn.count<number>('reporter_id').distinct().as('reporters'),
      eb.fn.min(severityRank).as('rank'),
      eb.fn.min('created_at').as('oldest_at'),
      eb.fn.max('created_at').as('newest_at'),
    ])
    .groupBy(['target_kind', 'target_id']);
  grouped =
    state === 'open'
      ? grouped.orderBy('rank').orderBy('oldest_at').orderBy('target_kind').orderBy('target_id')
      : grouped
          .having(
            (eb) => eb.fn.sum(eb.case().when('state', '=', 'open').then(1).else(0).end()),
            '=',
            0,
          )
          .orderBy('newest_at', 'desc')
          .orderBy('target_kind')
          .orderBy('target_id');
  const rows = await grouped
    .limit(QUEUE_PAGE + 1)
    .offset(offset)
    .execute();
  const page = rows.slice(0, QUEUE_PAGE);
  const refs = page.map((row) => ({ kind: row.target_kind, id: Number(row.target_id) }));
  const [reasons, titles] = await Promise.all([reasonsOf(db, refs, state), titlesOf(db, refs)]);
  return {
    targets: page.map((row) => {
      const key = keyOf({ kind: row.target_kind, id: Number(row.target_id) });
      return {
        kind: row.target_kind,
        id: Number(row.target_id),
        title: titles.get(key) ?? '',
        openReports: state === 'open' ? Number(row.open_reports) : 0,
        reporters: Number(row.reporters),
        severity: severityOfRank(Number(row.rank)),
        reasons: reasons.get(key) ?? [],
        oldestAt: Number(row.oldest_at),
        newestAt: Number(row.newest_at),
        state,
      };
    }),
    next: rows.length > QUEUE_PAGE ? offset + QUEUE_PAGE : null,
  };
}

const keyOf = (ref: TargetRef) => `${ref.kind}:${ref.id}`;

function idsOf(refs: readonly TargetRef[], kind: TargetKind): number[] {
  return refs.filter((ref) => ref.kind === kind).map((ref) => ref.id);
}

/** Reports about any of the targets; 0 names no target and keeps each list non-empty. */
function aboutTargets(refs: readonly TargetRef[]) {
  return (eb: ExpressionBuilder<DatabaseSchema, 'reports'>) =>
    eb.or(
      (['post', 'user'] as const).map((kind) =>
        eb.and([eb('target_kind', '=', kind), eb('target_id', 'in', [0, ...idsOf(refs, kind)])]),
      ),
    );
}

/** The targets' reports of the view, grouped by severity and reason, most severe first. */
async function reasonsOf(
  db: Db,
  refs: readonly TargetRef[],
  state: QueueState,
): Promise<Map<string, QueueRow['reasons']>> {
  const reasons = new Map<string, QueueRow['reasons']>();
  if (refs.length === 0) return reasons;
  const rows = await db
    .selectFrom('reports')
    .select((eb) => [
      'target_kind',
      'target_id',
      'severity',
      'reason',
      eb.fn.countAll<number>().as('count'),
      eb.fn.min(severityRank).as('rank'),
    ])
    .where(aboutTargets(refs))
    .$if(state === 'open', (query) => query.where('state', '=', 'open'))
    .groupBy(['target_kind', 'target_id', 'severity', 'reason'])
    .orderBy('rank')
    .orderBy('count', 'desc')
    .orderBy('reason')
    .execute();
  for (const row of rows) {
    const key = keyOf({ kind: row.target_kind, id: Number(row.target_id) });
    const list = reasons.get(key) ?? [];
    list.push({
      severity: severityOfRank(Number(row.rank)),
      reason: row.reason,
      count: Number(row.count),
    });
    reasons.set(key, list);
  }
  return reasons;
}

/**
 * A post's title is the start of its text, a user's their name; for a post or an account that is
 * gone, from the copy its newest report keeps.
 */
async function titlesOf(db: Db, refs: readonly TargetRef[]): Promise<Map<string, string>> {
  const titles = new Map<string, string>();
  const postIds = idsOf(refs, 'post');
  const userIds = idsOf(refs, 'user');
  if (refs.length === 0) return titles;
  const [posts, users, copies] = await Promise.all([
    db
      .selectFrom('posts')
      .select(['id', 'content'])
      .where('id', 'in', [0, ...postIds])
      .execute(),
    db
      .selectFrom('users')
      .select(['id', 'name'])
      .where('id', 'in', [0, ...userIds])
      .execute(),
    db
      .selectFrom('reports')
      .select(['target_kind', 'target_id', 'copy_text', 'reported_user_name'])
      .where(aboutTargets(refs))
      .orderBy('id')
      .execute(),
  ]);
  // Ascending ids: the newest report's copy is the one left in the map.
  for (const copy of copies) {
    const text = copy.target_kind === 'post' ? (copy.copy_text ?? '') : copy.reported_user_name;
    titles.set(keyOf({ kind: copy.target_kind, id: Number(copy.target_id) }), titleOf(text));
  }
  for (const post of posts) titles.set(keyOf({ kind: 'post', id: post.id }), titleOf(post.content));
  for (const user of users) titles.set(keyOf({ kind: 'user', id: user.id }), user.name);
  return titles;
}
