import type { Json, JsonObject } from './json';
import { isJsonObject } from './json';

export interface TransportErrorOptions extends ErrorOptions {
  /** The status of the HTTP answer; left out when no answer came. */
  httpStatus?: number;
}

/** No usable reply: no connection, an HTTP status outside 200–299, or a body that is no object. */
export class TransportError extends Error {
  override name = 'TransportError';
  /** Undefined when the request got no HTTP answer at all: the connection is missing. */
  readonly httpStatus: number | undefined;

  constructor(message: string, options: TransportErrorOptions = {}) {
    super(message, options);
    this.httpStatus = options.httpStatus;
  }
}

export type QueryValue = string | number;

export interface HttpClientOptions {
  baseUrl: string;
  headers: Readonly<Record<string, string>>;
  fetch?: typeof fetch;
}

/** A small JSON client over `fetch` with a base URL and default headers. */
export class HttpClient {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: HttpClientOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get(
    path: string,
    query: Readonly<Record<string, QueryValue>>,
    headers: Readonly<Record<string, string>>,
  ): Promise<JsonObject> {
    const url = this.url(path);
    for (const [name, value] of Object.entries(query)) url.searchParams.append(name, String(value));
    return this.send(url, { method: 'GET', headers: { ...this.options.headers, ...headers } });
  }

  post(
    path: string,
    body: Readonly<Record<string, Json>>,
    headers: Readonly<Record<string, string>>,
  ): Promise<JsonObject> {
    return this.send(this.url(path), {
      method: 'POST',
      headers: { ...this.options.headers, ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  private url(path: string): URL {
    return new URL(path, this.options.baseUrl);
  }

  private async send(url: URL, init: RequestInit): Promise<JsonObject> {
    const described = `${init.method ?? 'GET'} ${url.pathname}`;
    let response: Response;
    try {
      response = await this.fetch(url, init);
    } catch (error) {
      throw new TransportError(`${described}: no connection`, { cause: error });
    }
    const httpStatus = response.status;
    if (!response.ok) throw new TransportError(`${described}: HTTP ${httpStatus}`, { httpStatus });
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      throw new TransportError(`${described}: the reply is not JSON`, { cause: error, httpStatus });
    }
    if (!isJsonObject(body)) {
      throw new TransportError(`${described}: the reply is not an object`, { httpStatus });
    }
    return body;
  }
}
