import type { ApiResult } from '../api/records';
import { Get } from '../platform/container';
import { DialogKit } from '../platform/dialogs/dialogKit';
import { TransportError } from '../platform/httpClient';

export const NETWORK_FAILURE_TOAST = '网络异常，请稍后重试';
export const UNEXPECTED_FAILURE_TOAST = '操作失败，请稍后重试';

/** What a request needs of the state it is sent for: its rebuild, and whether it is gone. */
export interface Requester {
  readonly disposed: boolean;
  rebuild(): void;
}

/** A boolean field of `holder`, named `key`: the state itself, or a part of it such as its list. */
export type BusyFlag<K extends PropertyKey> = readonly [holder: Record<K, boolean>, key: K];

export interface RequestOptions<K extends PropertyKey = never> {
  /** Set while the request runs; a request whose flag is already set is not sent. */
  busy?: BusyFlag<K>;
  /**
   * Most operations fail on status 0 only; some succeed on status 1 only; a caller that acts on
   * some refusals itself says which replies it takes.
   */
  success?: 'notZero' | 'one' | ((reply: ApiResult<unknown>) => boolean);
  /** A refusal (a reply that is no success) is not shown; a lost connection always is. */
  quiet?: boolean;
  /**
   * The reply is yielded even when the state is gone by then: what the service did belongs to
   * someone else too (a comment sent from a sheet closed meanwhile still reaches its post).
   */
  outlivesState?: boolean;
}

function succeeded(reply: ApiResult<unknown>, rule: RequestOptions['success']): boolean {
  if (typeof rule === 'function') return rule(reply);
  return rule === 'one' ? reply.status === 1 : reply.status !== 0;
}

/** Tells the user about a failure that reached no screen: a lost connection, or a fault. */
export function reportFailure(error: unknown): void {
  if (error instanceof TransportError) {
    console.debug(`request failed: ${error.message}`);
    Get.find(DialogKit).toast(NETWORK_FAILURE_TOAST);
    return;
  }
  console.error(error);
  Get.find(DialogKit).toast(UNEXPECTED_FAILURE_TOAST);
}

/**
 * Sends one service request for a state: guards it with a busy flag and rebuilds the state
 * around it, shows the service's message when the reply is a refusal and the network toast when
 * no reply came. Yields the reply when it is a success and the state still lives (or the reply
 * outlives it); otherwise nothing, and the state is as it was before the request, its flag
 * cleared.
 */
export async function request<S extends Requester, Data, K extends PropertyKey = never>(
  state: S,
  send: () => Promise<ApiResult<Data>>,
  options: RequestOptions<K> = {},
): Promise<ApiResult<Data> | undefined> {
  const { busy } = options;
  if (busy) {
    const [holder, key] = busy;
    if (holder[key]) return undefined;
    holder[key] = true;
    state.rebuild();
  }
  try {
    const reply = await send();
    if (!succeeded(reply, options.success)) {
      if (!options.quiet) Get.find(DialogKit).toast(reply.message);
      return undefined;
    }
    return state.disposed && !options.outlivesState ? undefined : reply;
  } catch (error) {
    if (!(error instanceof TransportError)) throw error;
    reportFailure(error);
    return undefined;
  } finally {
    if (busy) {
      const [holder, key] = busy;
      holder[key] = false;
      state.rebuild();
    }
  }
}
