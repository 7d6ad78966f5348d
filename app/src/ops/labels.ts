/*
 * Turns the console's codes, times and user standings into the text its screens show. The tables
 * are keyed by the union types, so a new action, state, role or kind does not compile until it has
 * a label.
 */
import type { Action, OpsUser, ReportState, Role, TargetKind } from './records';
import { UNTIL_LIFTED } from './records';

export const ACTION_LABELS: Record<Action, string> = {
  removePost: '移除帖子',
  restorePost: '恢复帖子',
  suspendUser: '封禁用户',
  liftSuspension: '解除封禁',
  dismiss: '驳回举报',
  note: '添加备注',
};

export const REPORT_STATE_LABELS: Record<ReportState, string> = {
  open: '待处理',
  actioned: '已处理',
  dismissed: '未违规',
};

export const ROLE_LABELS: Record<Role, string> = { moderator: '审核员', admin: '管理员' };

export const KIND_LABELS: Record<TargetKind, string> = { post: '帖子', user: '用户' };

/**
 * No time zone is given, so times appear in the browser's own. With h23, midnight reads 00 and not
 * 24.
 */
const clock = new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** An operator compares times across days and reports: always the full date and minute. */
export function formatTime(epochMs: number): string {
  return clock.format(epochMs);
}

export function formatUntil(until: number): string {
  return until >= UNTIL_LIFTED ? '直到解除' : formatTime(until);
}

/** The user's standing as a few words: "正常", "已注销", "封禁至 …". */
export function userStanding(user: OpsUser, now: number): string {
  // Checked first, so a cancelled account reads as cancelled even while a suspension is still
  // running. A suspension ending exactly at `now` counts as over.
  if (user.cancelled) return '已注销';
  if (user.suspendedUntil !== null && user.suspendedUntil > now) {
    return user.suspendedUntil >= UNTIL_LIFTED
      ? '已封禁（直到解除）'
      : `已封禁至 ${formatTime(user.suspendedUntil)}`;
  }
  return '正常';
}
