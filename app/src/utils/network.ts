import { Get } from '../platform/container';
import { DialogKit } from '../platform/dialogKit';
import { TransportError } from '../platform/httpClient';

export const NETWORK_FAILURE_TOAST = '网络异常，请稍后重试';

/**
 * Waits for a request; when it brings no usable reply, tells the user and yields `undefined` so
 * the screen can clear its busy state. Any other error is a fault and propagates.
 */
export async function withNetworkToast<T>(request: Promise<T>): Promise<T | undefined> {
  try {
    return await request;
  } catch (error) {
    if (!(error instanceof TransportError)) throw error;
    console.debug(`request failed: ${error.message}`);
    Get.find(DialogKit).toast(NETWORK_FAILURE_TOAST);
    return undefined;
  }
}
