import { Rx } from '../platform/reactive';

/**
 * The user the session user blocked last, announced when the service has taken the block (set
 * again for every block, also of the same user), so that the feeds drop that user's posts at
 * once, whichever screen the block was made on. 0 until a block.
 */
export const blockedUser = new Rx(0);
