import { Config } from '../config';
import { Get } from '../platform/container';
import type { QueryValue } from '../platform/httpClient';
import { HttpClient } from '../platform/httpClient';
import { firstFrameDrawn } from '../platform/idle';
import type { Json, JsonObject } from '../platform/json';
import { md5Hex } from '../platform/md5';
import type { ApiResult } from './records';
import { ServiceClock } from './serviceClock';

export const API_PATH = '/corvan/api/v1';

export type QueryParams = Readonly<Record<string, QueryValue>>;
export type BodyParams = Readonly<Record<string, Json>>;

/** The service names a refusal the app can mend by itself in this reply header. */
const REFUSAL_HEADER = 'X-Tolven-Refusal';

interface SignedHeaders {
  timestamp: string;
  passwordcheck: string;
}

/** The service is the contract: a reply carries the payload that its operation promises. */
function envelope<Data>(body: JsonObject): ApiResult<Data> {
  return body as unknown as ApiResult<Data>;
}

/** Where the transport finds the session key of the signed-in user. */
export abstract class SessionKeySource {
  /** "" when nobody is signed in. */
  abstract sessionKey(): string;
}

/** The signed transport to the service: every request carries a fresh time stamp and digest. */
export class BaseApi {
  private static shared: HttpClient | undefined;
  private static readonly clock = new ServiceClock();

  private static get client(): HttpClient {
    BaseApi.shared ??= new HttpClient({
      baseUrl: Config.serviceBaseUrl,
      headers: { Accept: 'application/json' },
      mendRefusal: BaseApi.mendStaleRefusal,
    });
    return BaseApi.shared;
  }

  static async getApi<Data = Json>(path: string, params: QueryParams): Promise<ApiResult<Data>> {
    // Signing and sending would hold up the first frame, which needs no reply.
    await firstFrameDrawn();
    return envelope(await BaseApi.client.get(API_PATH + path, params, BaseApi.requestHeaders));
  }

  static async postApi<Data = Json>(path: string, params: BodyParams): Promise<ApiResult<Data>> {
    await firstFrameDrawn();
    return envelope(await BaseApi.client.post(API_PATH + path, params, BaseApi.requestHeaders));
  }

  /** The service's time as this device can tell it, in epoch milliseconds. */
  static now(): number {
    return BaseApi.clock.now();
  }

  /** Told when the service's time is learnt anew, as a refusal of a wrong clock teaches it. */
  static onClockCorrected(listener: () => void): () => void {
    return BaseApi.clock.onCorrected(listener);
  }

  static stringToMd5(text: string): string {
    return md5Hex(text);
  }

  /** Unix seconds from milliseconds, halves rounded away from zero: 12 499 → "12", 12 500 → "13". */
  static timestampFor(epochMs: number): string {
    const seconds = Math.floor(epochMs) / 1000;
    return String(Math.sign(seconds) * Math.round(Math.abs(seconds)));
  }

  static sign(epochMs: number): SignedHeaders {
    const timestamp = BaseApi.timestampFor(epochMs);
    return {
      timestamp,
      passwordcheck: BaseApi.stringToMd5(timestamp + Config.signingSecret + timestamp),
    };
  }

  /** A request refused for its time alone is signed again with the service's time. */
  private static mendStaleRefusal(this: void, response: Response): boolean {
    return (
      response.status === 401 &&
      response.headers.get(REFUSAL_HEADER) === 'stale-timestamp' &&
      BaseApi.clock.learn(response.headers.get('Date'))
    );
  }

  private static requestHeaders(this: void): Record<string, string> {
    const skey = Get.isRegistered(SessionKeySource) ? Get.find(SessionKeySource).sessionKey() : '';
    return {
      ...BaseApi.sign(BaseApi.clock.now()),
      ...(skey === '' ? {} : { Authorization: `Bearer ${skey}` }),
    };
  }
}
