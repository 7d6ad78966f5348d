/** The records the moderation service sends; times are epoch milliseconds. */

export type Severity = '非常严重' | '严重' | '不严重';
export type TargetKind = 'post' | 'user';
export type Role = 'moderator' | 'admin';
export type Action =
  'removePost' | 'restorePost' | 'suspendUser' | 'liftSuspension' | 'dismiss' | 'note';
export type QueueState = 'open' | 'handled';
export type ReportState = 'open' | 'actioned' | 'dismissed';

/** `suspendedUntil` of a suspension that lasts until an admin lifts it. */
export const UNTIL_LIFTED = 8_640_000_000_000_000;

export interface Operator {
  name: string;
  role: Role;
}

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

export interface OpsUser {
  id: number;
  name: string;
  avatar: string;
  /** Masked by the service. */
  mobile: string;
  suspendedUntil: number | null;
  cancelled: boolean;
}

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

export interface TargetPost {
  id: number;
  text: string;
  pictures: string[];
  video: { src: string; cover: string } | null;
  layout: number;
  createdAt: number;
  removed: boolean;
  /** By its author; text and pictures then come from the newest report's copy. */
  deleted: boolean;
  author: OpsUser;
}

export interface TargetReport {
  id: number;
  reporter: { id: number; name: string };
  severity: Severity;
  reason: string;
  createdAt: number;
  state: ReportState;
  /** The reported content as it was when the report was made. */
  copy: { text: string; pictures: string[] } | null;
}

export interface Target {
  kind: TargetKind;
  id: number;
  post?: TargetPost;
  user: OpsUser;
  userPosts?: { id: number; text: string; createdAt: number; removed: boolean }[];
  reports: TargetReport[];
  actions: AuditEntry[];
}
