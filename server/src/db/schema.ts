import type { Generated, Selectable } from 'kysely';

/** Times are milliseconds since the Unix epoch, taken from the service's clock. */
export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  email: string;
  name: string;
  avatar: string;
  description: string;
  background_image: string;
  /** Until when an operator suspended the user; `SUSPENDED_UNTIL_LIFTED` for no end. */
  suspended_until: number | null;
  /** Live posts of the user, kept in step with `posts` so counts and list totals need no scan. */
  posts_count: Generated<number>;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the session key; the key itself is never stored. */
  key_hash: string;
  created_at: number;
  /** Kept to within a small part of the idle lifetime, not written on every request. */
  last_used_at: number;
}

/** One code per number and asking address. */
export interface SmsCodesTable {
  mobile: string;
  address: string;
  code_hash: string;
  expires_at: number;
  failed_tries: number;
}

/**
 * How many attempts a subject (an address or a number) made of one kind, the `scope`, in the
 * window that began at its first attempt after the previous window ended.
 */
export interface AttemptCountersTable {
  scope: string;
  subject: string;
  window_start: number;
  attempts: number;
}

/** Where numbers signed in from: a keyed hash of number and address, neither kept in the clear. */
export interface SignInPlacesTable {
  place_hash: string;
}

export interface CodeRequestsTable {
  address: string;
  sent_at: number;
}

/** Rows are locks only: requests of one address take its row before they count. */
export interface CodeRequestAddressesTable {
  address: string;
}

export interface PostsTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  layout: string;
  /** JSON array of `{src, type}`. */
  media_list: string;
  cover: string;
  like_count: Generated<number>;
  comment_count: Generated<number>;
  created_at: number;
  /** Set by the author's deletion and by an operator's removal alike: the post is not live. */
  deleted_at: number | null;
  /** Set while an operator's removal hides the post; a restore clears both. */
  removed_at: number | null;
}

export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  parent_user_id: number;
  content: string;
  created_at: number;
}

export interface LikesTable {
  post_id: number;
  user_id: number;
  created_at: number;
}

export interface FollowsTable {
  id: Generated<number>;
  /** The user followed. */
  user_id: number;
  follower_id: number;
  created_at: number;
}

export interface BlocksTable {
  user_id: number;
  blocked_user_id: number;
  created_at: number;
}

export interface ReportsTable {
  id: Generated<number>;
  post_id: number;
  reported_user_id: number;
  reporter_id: number;
  severity: string;
  reason: string;
  created_at: number;
  target_kind: Generated<TargetKind>;
  target_id: Generated<number>;
  state: Generated<ReportState>;
  /** The names and texts as they were when reported. */
  reported_user_name: Generated<string>;
  copy_text: string | null;
  /** JSON array of picture URLs. */
  copy_pictures: string | null;
}

export type TargetKind = 'post' | 'user';
export type ReportState = 'open' | 'actioned' | 'dismissed';
export type OperatorRole = 'moderator' | 'admin';

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  role: OperatorRole;
  /** `scrypt$N$r$p$salt$key`, base64url parts. */
  password_hash: string;
  /** Base32, as the enrolment URI gave it. */
  totp_secret: string;
  /** The newest time step a code was accepted for; no step is accepted twice. */
  last_totp_step: Generated<number>;
  created_at: number;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the cookie's value. */
  key_hash: string;
  operator_id: number;
  created_at: number;
  last_used_at: number;
}

export interface OpsAuditTable {
  id: Generated<number>;
  at: number;
  operator_id: number;
  /** Kept as it was, so the trail reads the same whatever becomes of the account. */
  operator_name: string;
  action: string;
  kind: TargetKind;
  target_id: number;
  reason: string;
  until: number | null;
}

/** An object never changes under its hash, so a verdict on it stays right. */
export interface PictureVerdictsTable {
  hash: string;
  /** 1 when the picture may be published, 0 when the hook refused it. */
  accepted: number;
  checked_at: number;
}

/** One row: how many posts are live, kept by triggers on `posts`. */
export interface LivePostCountTable {
  live_posts: number;
}

/** One kept upload; an object uploaded again, by anyone, has a row for each time. */
export interface UploadsTable {
  hash: string;
  /** The uploader, named by the token's end user. */
  user_id: number;
  size: number;
  uploaded_at: number;
  /** 1 once the sweep has looked at the object after this upload's grace. */
  swept: Generated<number>;
}

export interface DatabaseSchema {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  code_requests: CodeRequestsTable;
  code_request_addresses: CodeRequestAddressesTable;
  attempt_counters: AttemptCountersTable;
  sign_in_places: SignInPlacesTable;
  posts: PostsTable;
  comments: CommentsTable;
  likes: LikesTable;
  follows: FollowsTable;
  blocks: BlocksTable;
  reports: ReportsTable;
  picture_verdicts: PictureVerdictsTable;
  live_post_count: LivePostCountTable;
  uploads: UploadsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  ops_audit: OpsAuditTable;
}

export type UserRow = Selectable<UsersTable>;
