import { signedHeaders } from './testKeys.js';

/** How the service answered: it served, it refused as it does when it cannot, or neither. */
export type Outcome = 'served' | 'refused' | 'unexpected';

/** What a lane asks for. */
export type Kind = 'feed' | 'publish' | 'health';

export interface Answer {
  kind: Kind;
  outcome: Outcome;
  /** When the reply (or the failure to get one) arrived, in `Date.now()` time. */
  at: number;
  /** What came instead, for an unexpected answer. */
  text: string;
}

const BUSY = '服务器繁忙，请稍后重试';

type Reply = Pick<Answer, 'outcome' | 'text'>;
type Request = () => Promise<Reply>;

/**
 * A steady load on a running service from a signed-in user: lanes that read the feed, publish
 * and ask `/healthz`, each sending its next request when the last is answered. Every answer is
 * kept with its time, so a test or a benchmark can see how the service answered while its
 * database was away.
 */
export class OutageLoad {
  readonly answers: Answer[] = [];
  private running = true;
  private readonly lanes: Promise<void>[];

  constructor(origin: string, user: { userId: number; skey: string }, lanesOfEach = 2) {
    const api = (operation: string, query: Record<string, string | number>, body?: unknown) =>
      operationRequest(`${origin}/corvan/api/v1${operation}`, user.skey, query, body);
    const publish = {
      content: '还在吗',
      userId: user.userId,
      skey: user.skey,
      mediaList: [],
      cover: '',
      layout: '',
    };
    const requests: [Kind, Request][] = [
      ['feed', api('/posts/list', { userId: user.userId, pageIndex: 1, pageSize: 10 })],
      ['publish', api('/posts/create', {}, publish)],
      ['health', healthRequest(`${origin}/healthz`)],
    ];
    this.lanes = requests.flatMap(([kind, request]) =>
      Array.from({ length: lanesOfEach }, () => this.lane(kind, request)),
    );
  }

  private async lane(kind: Kind, request: Request): Promise<void> {
    while (this.running) this.answers.push({ kind, ...(await request()), at: Date.now() });
  }

  /** The answers that arrived at or after `since`. */
  answersSince(since: number): Answer[] {
    return this.answers.filter((answer) => answer.at >= since);
  }

  /** Stops sending; resolves once every lane has its last answer. */
  async stop(): Promise<void> {
    this.running = false;
    await Promise.all(this.lanes);
  }
}

function operationRequest(
  url: string,
  skey: string,
  query: Record<string, string | number>,
  body: unknown,
): Request {
  const search = new URLSearchParams(
    Object.entries(query).map(([key, value]): [string, string] => [key, String(value)]),
  ).toString();
  return () =>
    answer(async () => {
      const response = await fetch(`${url}?${search}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          ...signedHeaders(Date.now()),
          authorization: `Bearer ${skey}`,
          ...(body !== undefined && { 'content-type': 'application/json' }),
        },
        ...(body !== undefined && { body: JSON.stringify(body) }),
      });
      const text = await response.text();
      if (response.status !== 200) return unexpected(`HTTP ${response.status} ${text}`);
      const envelope = JSON.parse(text) as { status: number; message: string };
      if (envelope.status === 1) return { outcome: 'served', text: '' };
      if (envelope.status === 0 && envelope.message === BUSY)
        return { outcome: 'refused', text: '' };
      return unexpected(text);
    });
}

function healthRequest(url: string): Request {
  return () =>
    answer(async () => {
      const response = await fetch(url);
      await response.arrayBuffer();
      if (response.status === 200) return { outcome: 'served', text: '' };
      if (response.status === 503) return { outcome: 'refused', text: '' };
      return unexpected(`/healthz HTTP ${response.status}`);
    });
}

function unexpected(text: string): Reply {
  return { outcome: 'unexpected', text };
}

/** No reply at all (refused connection, reset, undecodable body) is unexpected too. */
async function answer(send: () => Promise<Reply>): Promise<Reply> {
  try {
    return await send();
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
    return unexpected(cause instanceof Error ? cause.message : String(cause));
  }
}
