import type { Db } from '../db/database.js';
import type { TargetKind } from '../db/schema.js';
import type { Operator } from './operators.js';

export const ACTIONS = [
  'removePost',
  'restorePost',
  'suspendUser',
  'liftSuspension',
  'dismiss',
  'note',
] as const;
export type Action = (typeof ACTIONS)[number];

export interface AuditEntry {
  id: number;
  at: number;
  operator: string;
  action: Action;
  kind: TargetKind;
  targetId: number;
  reason: string;
  until: number | null;
}

export const AUDIT_PAGE = 50;

export async function appendAudit(
  db: Db,
  entry: {
    operator: Operator;
    action: Action;
    kind: TargetKind;
    targetId: number;
    reason: string;
    until: number | null;
    now: number;
  },
): Promise<void> {
  await db
    .insertInto('ops_audit')
    .values({
      at: entry.now,
      operator_id: entry.operator.id,
      operator_name: entry.operator.name,
      action: entry.action,
      kind: entry.kind,
      target_id: entry.targetId,
      reason: entry.reason,
      until: entry.until,
    })
    .execute();
}

function entries(db: Db) {
  return db
    .selectFrom('ops_audit')
    .select(['id', 'at', 'operator_name', 'action', 'kind', 'target_id', 'reason', 'until'])
    .orderBy('id', 'desc');
}

type AuditRow = Awaited<ReturnType<ReturnType<typeof entries>['execute']>>[number];

function toEntry(row: AuditRow): AuditEntry {
  return {
    id: Number(row.id),
    at: Number(row.at),
    operator: row.operator_name,
    action: row.action as Action,
    kind: row.kind,
    targetId: Number(row.target_id),
    reason: row.reason,
    until: row.until === null ? null : Number(row.until),
  };
}

/** The whole trail, newest first, a page before the given entry. */
export async function auditPage(
  db: Db,
  before: number | undefined,
): Promise<{ entries: AuditEntry[]; next: number | null }> {
  const rows = await entries(db)
    .$if(before !== undefined, (query) => query.where('id', '<', before ?? 0))
    .limit(AUDIT_PAGE + 1)
    .execute();
  const page = rows.slice(0, AUDIT_PAGE).map(toEntry);
  return { entries: page, next: rows.length > AUDIT_PAGE ? (page.at(-1)?.id ?? null) : null };
}

export async function auditOf(db: Db, kind: TargetKind, targetId: number): Promise<AuditEntry[]> {
  const rows = await entries(db)
    .where('kind', '=', kind)
    .where('target_id', '=', targetId)
    .execute();
  return rows.map(toEntry);
}
