import path from 'node:path';

import { defaultMaxConnections, openFileLimit } from './connectionLimits.js';
import { DEFAULT_POOL_SIZE } from './db/database.js';
import { TrustedProxies } from './http/trustedProxies.js';
import type { S3Connection, S3Location } from './storage/s3Store.js';

/** Every setting of the service, read once at start from the environment. */
export interface Settings {
  port: number;
  host: string;
  /** Origin that media and document URLs are built on, without a trailing slash. */
  publicUrl: string;
  dataDir: string;
  /** `sqlite:<file>` or `postgres://…`. */
  databaseUrl: string;
  /**
   * Connections each process keeps to PostgreSQL at most: processes × instances × this must stay
   * within what the server accepts.
   */
  databasePool: number;
  signingSecret: string;
  uploadAccessKey: string;
  uploadSecretKey: string;
  uploadBucket: string;
  /** Numbers that get a fixed code and no message. */
  smsTestNumbers: ReadonlyMap<string, string>;
  /** Send-code requests one address may make per window. */
  smsAddressLimit: number;
  /** Login attempts one address may make per window, whatever numbers they are for. */
  smsLoginLimit: number;
  /**
   * Wrong codes a number may take in a day from the addresses it signed in from before, and as
   * many from all other addresses; past that, logins of the number from that side wait a day.
   */
  smsWrongCodeLimit: number;
  /** Origins allowed to call the API and the upload endpoint from a browser. */
  corsOrigins: readonly string[];
  /** Folder of the built app served at `/`; absent when not built. */
  appDir: string;
  /** Serve the built app's source maps, which carry its whole source. */
  serveSourceMaps: boolean;
  demo: boolean;
  logLevel: string;
  /** Processes that serve requests; more than one share the port. */
  workers: number;
  /** A session unused this long ends. */
  sessionIdleLifetimeMs: number;
  /** An operator's session ends when unused this long, and in any case this long after sign-in. */
  opsSession: { idleMs: number; absoluteMs: number };
  /** Sign-in attempts of the console per address, and per operator name, in a quarter hour. */
  opsSignInLimit: number;
  /** Time a request may take to arrive whole; then it is answered 408 and its connection closed. */
  requestTimeoutMs: number;
  /** Time a connection may stay silent, in a request or between them, before it is closed. */
  idleTimeoutMs: number;
  /** Pictures a worker fits to a width at once; more wait their turn. */
  rendersAtOnce: number;
  /** Most pixels a render may decode; a larger animation is fitted as its first frame. */
  renderMaxPixels: number;
  /** Largest original, in bytes, that is fitted to a width. */
  renderMaxBytes: number;
  /** Bytes one user may upload in any 24 hours. */
  uploadQuotaBytes: number;
  /** An upload that no profile or post names this long after it came is removed. */
  uploadGraceMs: number;
  /** Connections a serving process keeps open at once; below its open-file limit. */
  maxConnections: number;
  /** Connections one client address may keep open at once in a serving process. */
  maxConnectionsPerAddress: number;
  /** Balancers whose forwarded address is taken as the client's; none by default. */
  trustedProxies: TrustedProxies;
  /** Where uploads and media are kept: the data folder, or a bucket every machine shares. */
  objectStore: ObjectStoreSettings;
}

export type ObjectStoreSettings =
  { kind: 'local' } | { kind: 's3'; location: S3Location; connection: S3Connection };

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The development server's origins, and the Android shell's: its page is served from
 * `https://localhost` inside the app, so every call it makes to the service is cross-origin.
 */
const DEFAULT_CORS_ORIGINS = 'http://localhost:5173,http://127.0.0.1:5173,https://localhost';

/** Local-use defaults; a deployment overrides every one of them through the environment. */
export const LOCAL_DEFAULTS = {
  signingSecret: 'tolven-local-signing-secret',
  uploadAccessKey: 'tolven-local-access-key',
  uploadSecretKey: 'tolven-local-secret-key',
  uploadBucket: 'tolven-media',
} as const;

export function loadSettings(
  env: Env,
  options: { demoByDefault?: boolean; cwd?: string } = {},
): Settings {
  const cwd = options.cwd ?? process.cwd();
  const port = parsePort(env.TOLVEN_PORT ?? '8080');
  const dataDir = path.resolve(cwd, env.TOLVEN_DATA_DIR ?? './data');
  const databaseUrl = env.TOLVEN_DATABASE_URL ?? `sqlite:${path.join(dataDir, 'tolven.sqlite')}`;
  return {
    port,
    host: env.TOLVEN_HOST ?? '127.0.0.1',
    publicUrl: trimTrailingSlash(env.TOLVEN_PUBLIC_URL ?? `http://localhost:${port}`),
    dataDir,
    databaseUrl,
    databasePool: parsePositiveInt(
      'TOLVEN_DATABASE_POOL',
      env.TOLVEN_DATABASE_POOL ?? String(DEFAULT_POOL_SIZE),
    ),
    signingSecret: env.TOLVEN_SIGNING_SECRET ?? LOCAL_DEFAULTS.signingSecret,
    uploadAccessKey: env.TOLVEN_UPLOAD_ACCESS_KEY ?? LOCAL_DEFAULTS.uploadAccessKey,
    uploadSecretKey: env.TOLVEN_UPLOAD_SECRET_KEY ?? LOCAL_DEFAULTS.uploadSecretKey,
    uploadBucket: env.TOLVEN_UPLOAD_BUCKET ?? LOCAL_DEFAULTS.uploadBucket,
    smsTestNumbers: parseTestNumbers(env.TOLVEN_SMS_TEST_NUMBERS ?? ''),
    smsAddressLimit: parsePositiveInt(
      'TOLVEN_SMS_ADDRESS_LIMIT',
      env.TOLVEN_SMS_ADDRESS_LIMIT ?? '20',
    ),
    smsLoginLimit: parsePositiveInt('TOLVEN_SMS_LOGIN_LIMIT', env.TOLVEN_SMS_LOGIN_LIMIT ?? '50'),
    // Ten a day from each side keep the expected time to guess a code above a year.
    smsWrongCodeLimit: parsePositiveInt(
      'TOLVEN_SMS_WRONG_LIMIT',
      env.TOLVEN_SMS_WRONG_LIMIT ?? '10',
    ),
    corsOrigins: (env.TOLVEN_CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS)
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    appDir: path.resolve(cwd, env.TOLVEN_APP_DIR ?? defaultAppDir()),
    serveSourceMaps: parseFlag('TOLVEN_SOURCE_MAPS', env.TOLVEN_SOURCE_MAPS, false),
    // A shared PostgreSQL database is a deployment's: demo people appear there only when asked.
    demo: parseFlag(
      'TOLVEN_DEMO',
      env.TOLVEN_DEMO,
      (options.demoByDefault ?? false) && databaseUrl.startsWith('sqlite:'),
    ),
    logLevel: env.TOLVEN_LOG_LEVEL ?? 'info',
    workers: parsePositiveInt('TOLVEN_WORKERS', env.TOLVEN_WORKERS ?? '1'),
    sessionIdleLifetimeMs:
      parsePositiveInt('TOLVEN_SESSION_IDLE_DAYS', env.TOLVEN_SESSION_IDLE_DAYS ?? '180') * DAY_MS,
    opsSession: {
      idleMs:
        parsePositiveInt('TOLVEN_OPS_IDLE_MINUTES', env.TOLVEN_OPS_IDLE_MINUTES ?? '30') * 60_000,
      absoluteMs:
        parsePositiveInt('TOLVEN_OPS_SESSION_HOURS', env.TOLVEN_OPS_SESSION_HOURS ?? '12') *
        HOUR_MS,
    },
    opsSignInLimit: parsePositiveInt(
      'TOLVEN_OPS_SIGN_IN_LIMIT',
      env.TOLVEN_OPS_SIGN_IN_LIMIT ?? '10',
    ),
    // Fifteen minutes let a 20 MB picture come over a link of 180 kbit/s.
    requestTimeoutMs:
      parsePositiveInt('TOLVEN_REQUEST_TIMEOUT_S', env.TOLVEN_REQUEST_TIMEOUT_S ?? '900') * 1000,
    idleTimeoutMs:
      parsePositiveInt('TOLVEN_IDLE_TIMEOUT_S', env.TOLVEN_IDLE_TIMEOUT_S ?? '60') * 1000,
    // A render of a 19 MB picture holds up to some 100 MB; two at once kept a worker near
    // 400 MB through a burst of 140 of them (bench/cdnMemory.ts), while its other requests go on.
    rendersAtOnce: parsePositiveInt('TOLVEN_RENDERS_AT_ONCE', env.TOLVEN_RENDERS_AT_ONCE ?? '2'),
    // 40 megapixels passes the pictures of phone cameras at their usual settings.
    renderMaxPixels: parsePositiveInt(
      'TOLVEN_RENDER_MAX_PIXELS',
      env.TOLVEN_RENDER_MAX_PIXELS ?? '40000000',
    ),
    // As large as an upload may be.
    renderMaxBytes:
      parsePositiveInt('TOLVEN_RENDER_MAX_MB', env.TOLVEN_RENDER_MAX_MB ?? '20') * 1024 * 1024,
    // Two hundred pictures of 1 MB a day: far beyond what a person posts, far below a flood.
    uploadQuotaBytes:
      parsePositiveInt('TOLVEN_UPLOAD_QUOTA_MB', env.TOLVEN_UPLOAD_QUOTA_MB ?? '200') * 1024 * 1024,
    uploadGraceMs:
      parsePositiveInt('TOLVEN_UPLOAD_KEEP_HOURS', env.TOLVEN_UPLOAD_KEEP_HOURS ?? '24') * HOUR_MS,
    ...connectionCaps(env),
    trustedProxies: parseTrustedProxies(env.TOLVEN_TRUSTED_PROXIES ?? ''),
    objectStore: objectStoreSettings(env),
  };
}

/** `local` (the default) or `s3://bucket` or `s3://bucket/prefix/`, with the S3 settings. */
function objectStoreSettings(env: Env): ObjectStoreSettings {
  const text = env.TOLVEN_OBJECT_STORE ?? 'local';
  if (text === 'local') return { kind: 'local' };
  const match = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(text);
  if (!match) {
    throw new SettingsError(
      `TOLVEN_OBJECT_STORE must be local or s3://bucket/prefix, not "${text}"`,
    );
  }
  const [, bucket = '', prefix = ''] = match;
  const required = (name: string) => {
    const value = env[name];
    if (!value) throw new SettingsError(`${name} must be set for an S3 object store`);
    return value;
  };
  const endpoint = env.TOLVEN_S3_ENDPOINT || undefined;
  return {
    kind: 's3',
    location: { bucket, prefix: prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/` },
    connection: {
      endpoint,
      region: env.TOLVEN_S3_REGION ?? 'us-east-1',
      accessKeyId: required('TOLVEN_S3_ACCESS_KEY_ID'),
      secretAccessKey: required('TOLVEN_S3_SECRET_ACCESS_KEY'),
      // Own servers (Ceph, MinIO) are usually reached by path; the provider's own by host name.
      pathStyle: parseFlag(
        'TOLVEN_S3_PATH_STYLE',
        env.TOLVEN_S3_PATH_STYLE,
        endpoint !== undefined,
      ),
    },
  };
}

/**
 * A browser keeps six connections to a host; this leaves room for a few dozen behind one NAT,
 * and a quarter of the total at most, so that one address never fills the service.
 */
const PER_ADDRESS_DEFAULT = 256;

function connectionCaps(env: Env): Pick<Settings, 'maxConnections' | 'maxConnectionsPerAddress'> {
  const fileLimit = openFileLimit();
  const total =
    env.TOLVEN_MAX_CONNECTIONS === undefined
      ? defaultMaxConnections(fileLimit)
      : parsePositiveInt('TOLVEN_MAX_CONNECTIONS', env.TOLVEN_MAX_CONNECTIONS);
  if (fileLimit !== undefined && total >= fileLimit) {
    throw new SettingsError(
      `TOLVEN_MAX_CONNECTIONS must stay below the open-file limit of ${fileLimit}, not ${total}`,
    );
  }
  const perAddress =
    env.TOLVEN_MAX_CONNECTIONS_PER_ADDRESS === undefined
      ? Math.max(1, Math.min(PER_ADDRESS_DEFAULT, Math.floor(total / 4)))
      : parsePositiveInt(
          'TOLVEN_MAX_CONNECTIONS_PER_ADDRESS',
          env.TOLVEN_MAX_CONNECTIONS_PER_ADDRESS,
        );
  if (perAddress > total) {
    throw new SettingsError(
      `TOLVEN_MAX_CONNECTIONS_PER_ADDRESS must not exceed TOLVEN_MAX_CONNECTIONS (${total}), not ${perAddress}`,
    );
  }
  return { maxConnections: total, maxConnectionsPerAddress: perAddress };
}

function defaultAppDir(): string {
  return path.resolve(import.meta.dirname, '../../app/dist');
}

function trimTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`TOLVEN_PORT must be a port number, not "${text}"`);
  }
  return port;
}

function parsePositiveInt(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new SettingsError(`${name} must be a positive whole number, not "${text}"`);
  }
  return value;
}

function parseFlag(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  throw new SettingsError(`${name} must be 1 or 0, not "${text}"`);
}

/** `10.0.0.1,10.1.0.0/16` → the balancers in front of the service. */
function parseTrustedProxies(text: string): TrustedProxies {
  const proxies = new TrustedProxies();
  for (const entry of text.split(',').map((part) => part.trim())) {
    if (entry !== '' && !proxies.add(entry)) {
      throw new SettingsError(
        `TOLVEN_TRUSTED_PROXIES entries are addresses or ranges such as 10.0.0.0/8, not "${entry}"`,
      );
    }
  }
  return proxies;
}

/** `13800000000:1234,13900000000:5678` → number → code. */
function parseTestNumbers(text: string): Map<string, string> {
  const numbers = new Map<string, string>();
  for (const entry of text.split(',')) {
    if (entry.trim() === '') continue;
    const [mobile, code] = entry.split(':').map((part) => part.trim());
    if (!mobile || !code || !/^\d{4}$/.test(code)) {
      throw new SettingsError(
        `TOLVEN_SMS_TEST_NUMBERS entries look like 13800000000:1234, not "${entry}"`,
      );
    }
    numbers.set(mobile, code);
  }
  return numbers;
}
