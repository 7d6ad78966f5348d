import type { Action, Role, Target } from './records';
import { UNTIL_LIFTED } from './records';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The lengths a suspension may be given; the last is an admin's alone. */
export const SUSPENSIONS = [
  { label: '1 天', days: 1 },
  { label: '7 天', days: 7 },
  { label: '30 天', days: 30 },
  { label: '直到解除', days: null },
] as const;

export type Suspension = (typeof SUSPENSIONS)[number];

export function suspensionsFor(role: Role): readonly Suspension[] {
  return SUSPENSIONS.filter((choice) => choice.days !== null || role === 'admin');
}

/** The `until` the service is sent for a suspension chosen at `now`. */
export function suspensionEnd(choice: Suspension, now: number): number {
  return choice.days === null ? UNTIL_LIFTED : now + choice.days * DAY_MS;
}

function isSuspended(target: Target, now: number): boolean {
  const until = target.user.suspendedUntil;
  return until !== null && until > now;
}

/**
 * The actions that make sense on `target` now and that `role` may take, in the order the
 * console offers them. The service checks the role again; offering only what it would take
 * keeps a moderator from typing a reason for nothing.
 */
export function actionsFor(target: Target, role: Role, now: number): Action[] {
  const admin = role === 'admin';
  const hasOpenReports = target.reports.some((report) => report.state === 'open');
  const actions: Action[] = [];
  if (target.kind === 'post' && target.post) {
    if (!target.post.removed && !target.post.deleted) actions.push('removePost');
    if (target.post.removed && admin) actions.push('restorePost');
  }
  if (target.kind === 'user' && !target.user.cancelled) {
    actions.push('suspendUser');
    if (admin && isSuspended(target, now)) actions.push('liftSuspension');
  }
  if (hasOpenReports) actions.push('dismiss');
  actions.push('note');
  return actions;
}
