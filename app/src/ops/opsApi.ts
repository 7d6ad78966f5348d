import type {
  Action,
  AuditEntry,
  Operator,
  QueueRow,
  QueueState,
  Target,
  TargetKind,
} from './records';

const BASE = '/ops/api';
export const NETWORK_FAILURE = '网络异常，请稍后重试';
const UNREADABLE_REPLY = '服务返回了无法识别的内容';

/** A refused or failed request; `status` 0 when no reply came at all. */
export class OpsError extends Error {
  override name = 'OpsError';

  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }

  /** The session is gone: the console must sign in again. */
  get signedOut(): boolean {
    return this.status === 401;
  }
}

export interface ActionRequest {
  kind: TargetKind;
  id: number;
  action: Action;
  reason: string;
  until?: number;
}

type Query = Record<string, string | number | null | undefined>;

function withQuery(path: string, query: Query): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) search.set(key, String(value));
  }
  const text = search.toString();
  return text === '' ? path : `${path}?${text}`;
}

async function readMessage(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { message?: unknown };
    if (typeof body.message === 'string' && body.message !== '') return body.message;
  } catch {
    // An error page from a proxy in between: the status says enough.
  }
  return `请求失败（${response.status}）`;
}

/**
 * The moderation service as the console calls it. The session is the `tolven_ops` cookie, which
 * the browser sends by itself; a refusal of the session is told to `onSignedOut` as well as to
 * the caller, so that any request can bring the sign-in form back.
 */
export class OpsApi {
  constructor(private readonly onSignedOut: () => void) {}

  signIn(name: string, password: string, code: string): Promise<{ operator: Operator }> {
    return this.send('POST', '/signIn', { name, password, code }, false);
  }

  signOut(): Promise<unknown> {
    return this.send('POST', '/signOut', {});
  }

  me(): Promise<{ operator: Operator }> {
    return this.send('GET', '/me');
  }

  queue(
    state: QueueState,
    before: string | null,
  ): Promise<{ targets: QueueRow[]; next: string | null }> {
    return this.send('GET', withQuery('/queue', { state, before }));
  }

  target(kind: TargetKind, id: number): Promise<Target> {
    return this.send('GET', `/targets/${kind}/${id}`);
  }

  act(request: ActionRequest): Promise<{ target: Target }> {
    return this.send('POST', '/actions', request);
  }

  audit(before: number | null): Promise<{ entries: AuditEntry[]; next: number | null }> {
    return this.send('GET', withQuery('/audit', { before }));
  }

  private async send<Reply>(
    method: 'GET' | 'POST',
    path: string,
    body?: object,
    toldOnSignOut = true,
  ): Promise<Reply> {
    let response: Response;
    try {
      response = await fetch(BASE + path, {
        method,
        credentials: 'same-origin',
        cache: 'no-store',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new OpsError(0, NETWORK_FAILURE);
    }
    if (!response.ok) {
      const error = new OpsError(response.status, await readMessage(response));
      if (error.signedOut && toldOnSignOut) this.onSignedOut();
      throw error;
    }
    try {
      return (await response.json()) as Reply;
    } catch {
      throw new OpsError(response.status, UNREADABLE_REPLY);
    }
  }
}
