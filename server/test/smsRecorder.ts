import { createHash, createHmac, randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request the recorder took, as the provider reads it. */
export interface RecordedRequest {
  action: string | undefined;
  version: string | undefined;
  /** The operation's parameters, from the query and a form body. */
  params: Record<string, string>;
  /** Whether the request carried a signature of the recorder's key over all it sent. */
  signed: boolean;
  /** The id the recorder answered with, if it answered. */
  requestId: string;
}

/**
 * What the recorder does with a request: answer as the provider does (status 200 unless given),
 * hold it without an answer until the recorder closes, or drop its connection.
 */
export type Answer = { status?: number; Code: string; Message?: string } | 'hold' | 'drop';

/** The parts of a request that its signature covers. */
export interface SignedParts {
  method: string;
  path: string;
  query: Readonly<Record<string, string>>;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  payloadHash: string;
}

const ALGORITHM = 'ACS3-HMAC-SHA256';

/** RFC 3986 percent-encoding, which the canonical query is written in. */
function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

const sha256Hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

/** The provider's signature of a request, worked out from its published description. */
export function acs3Signature(
  parts: SignedParts,
  signedHeaders: readonly string[],
  secret: string,
): string {
  const canonicalQuery = Object.keys(parts.query)
    .sort()
    .map((name) => `${percentEncode(name)}=${percentEncode(parts.query[name] ?? '')}`)
    .join('&');
  const canonicalHeaders = signedHeaders
    .map((name) => `${name}:${(parts.headers[name] ?? '').trim()}\n`)
    .join('');
  const canonicalRequest = [
    parts.method,
    parts.path,
    canonicalQuery,
    canonicalHeaders,
    signedHeaders.join(';'),
    parts.payloadHash,
  ].join('\n');
  return createHmac('sha256', secret)
    .update(`${ALGORITHM}\n${sha256Hex(canonicalRequest)}`)
    .digest('hex');
}

/** Headers the signature must cover whenever a request carries them. */
const isSignable = (name: string) =>
  name === 'host' || name === 'content-type' || name.startsWith('x-acs-');

/**
 * A stand-in of the text message provider on loopback: it checks each request's signature with
 * the account's secret, keeps the request, and answers as scripted (by default, sent).
 */
export class SmsRecorder {
  readonly requests: RecordedRequest[] = [];
  private readonly answers: Answer[] = [];

  private constructor(
    private readonly server: http.Server,
    readonly accessKeyId: string,
    readonly secret: string,
  ) {
    server.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => this.take(request, response, Buffer.concat(chunks)));
    });
  }

  static async start(
    accessKeyId = 'recorder-key-id',
    secret = 'recorder-secret',
  ): Promise<SmsRecorder> {
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new SmsRecorder(server, accessKeyId, secret);
  }

  get endpoint(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The settings of a service that sends its codes here. */
  env(): Record<string, string> {
    return {
      TOLVEN_SMS_PROVIDER: 'aliyun',
      TOLVEN_SMS_ACCESS_KEY_ID: this.accessKeyId,
      TOLVEN_SMS_ACCESS_KEY_SECRET: this.secret,
      TOLVEN_SMS_SIGN_NAME: '托尔文',
      TOLVEN_SMS_TEMPLATE_CODE: 'SMS_000000001',
      TOLVEN_SMS_TEMPLATE_PARAM: 'code',
      TOLVEN_SMS_ENDPOINT: this.endpoint,
    };
  }

  /** Scripts the answers to the next requests, in turn. */
  answerNext(...answers: Answer[]): void {
    this.answers.push(...answers);
  }

  /** The code the last message to the number carried. */
  codeFor(mobile: string): string | undefined {
    const sent = this.requests.findLast((request) => request.params.PhoneNumbers === mobile);
    const param = sent?.params.TemplateParam;
    return param === undefined ? undefined : (JSON.parse(param) as { code?: string }).code;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private take(request: http.IncomingMessage, response: http.ServerResponse, body: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://recorder');
    const query = Object.fromEntries(url.searchParams);
    const form =
      request.headers['content-type'] === 'application/x-www-form-urlencoded'
        ? Object.fromEntries(new URLSearchParams(body.toString()))
        : {};
    const header = (name: string) => {
      const value = request.headers[name];
      return typeof value === 'string' ? value : undefined;
    };
    const requestId = randomUUID().toUpperCase();
    const signed = this.verify(request, url.pathname, query, body);
    this.requests.push({
      action: header('x-acs-action'),
      version: header('x-acs-version'),
      params: { ...query, ...form },
      signed,
      requestId,
    });
    const answer: Answer = signed
      ? (this.answers.shift() ?? { Code: 'OK', Message: 'OK' })
      : {
          status: 400,
          Code: 'SignatureDoesNotMatch',
          Message: 'Specified signature is not matched with our calculation.',
        };
    if (answer === 'hold') return;
    if (answer === 'drop') {
      request.socket.destroy();
      return;
    }
    const { status = 200, ...reply } = answer;
    response.writeHead(status, { 'content-type': 'application/json;charset=utf-8' });
    response.end(
      JSON.stringify({
        ...reply,
        RequestId: requestId,
        ...(reply.Code === 'OK' && { BizId: `${Date.now()}^0` }),
      }),
    );
  }

  /** The key is ours, the body is the one hashed, and every signable header is signed. */
  private verify(
    request: http.IncomingMessage,
    path: string,
    query: Record<string, string>,
    body: Buffer,
  ): boolean {
    const headers = Object.fromEntries(
      Object.entries(request.headers).flatMap(([name, value]) =>
        typeof value === 'string' ? [[name, value]] : [],
      ),
    );
    const match =
      /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(
        headers.authorization ?? '',
      );
    if (!match) return false;
    const [, keyId, signedList = '', signature] = match;
    const signedHeaders = signedList.split(';');
    const signable = Object.keys(headers).filter(isSignable).sort();
    const payloadHash = headers['x-acs-content-sha256'] ?? '';
    return (
      keyId === this.accessKeyId &&
      payloadHash === sha256Hex(body) &&
      signable.join(';') === signedList &&
      acs3Signature(
        { method: request.method ?? '', path, query, headers, payloadHash },
        signedHeaders,
        this.secret,
      ) === signature
    );
  }
}
