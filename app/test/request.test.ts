/*
 * Checks how request guards a call with a busy flag, using a small screen, a separate flag holder
 * and a reply the test releases by hand. Each case starts one request, tries a second while the
 * first is held, and then lets the outcome through. The last test concerns types only.
 */
import { beforeEach, expect, expectTypeOf, it } from 'vitest';

import type { ApiResult } from '../src/api/records';
import { Get } from '../src/platform/container';
import { DialogKit } from '../src/platform/dialogs/dialogKit';
import { TransportError } from '../src/platform/httpClient';
import type { RequestOptions } from '../src/utils/request';
import { NETWORK_FAILURE_TOAST, request } from '../src/utils/request';
import { RecordingDialogKit } from './recordingDialogKit';

/**
 * Put into the container so that toasts raised by request are recorded here.
 */
const dialogs = Get.put(DialogKit, new RecordingDialogKit()) as RecordingDialogKit;
beforeEach(() => dialogs.reset());

/** A screen that counts its rebuilds, and a part of it that keeps a busy flag of its own. */
class Screen {
  disposed = false;
  rebuilds = 0;
  rebuild(): void {
    this.rebuilds += 1;
  }
}
class Part {
  busy = false;
  renderList: string[] = [];
}

/** A reply that comes when the test lets it. */
function heldReply() {
  let answer: (outcome: () => ApiResult<null>) => void = () => {};
  const reply = new Promise<ApiResult<null>>((resolve, reject) => {
    // Takes a function and not a value, so an outcome can also throw; the throw then becomes the
    // rejection of the reply.
    answer = (outcome) => {
      try {
        resolve(outcome());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
  });
  return { reply, answer };
}

it.each<[string, () => ApiResult<null>, boolean, string[]]>([
  ['a success', () => ({ status: 1, message: '', data: null }), true, []],
  ['a refusal', () => ({ status: 0, message: '不行' }), false, ['不行']],
  [
    'a lost connection',
    () => {
      throw new TransportError('offline');
    },
    false,
    [NETWORK_FAILURE_TOAST],
  ],
])(
  'keeps the flag on its holder while the request runs, refuses a second, and clears it after %s',
  async (_case, outcome, yielded, toasts) => {
    const screen = new Screen();
    const part = new Part();
    const { reply, answer } = heldReply();
    let sent = 0;
    const send = () => {
      sent += 1;
      return reply;
    };

    const first = request(screen, send, { busy: [part, 'busy'] });
    expect(part.busy).toBe(true);
    expect(screen.rebuilds).toBe(1);
    // The refused call returns undefined without reaching send, so the count stays at 1.
    expect(await request(screen, send, { busy: [part, 'busy'] })).toBeUndefined();
    expect(sent).toBe(1);

    answer(outcome);
    // Success yields something other than undefined even though its data is null; a refusal and a
    // lost connection both yield undefined.
    expect((await first) !== undefined).toBe(yielded);
    expect(part.busy).toBe(false);
    // One rebuild when the flag went up and one when it came down; the refused call added none.
    expect(screen.rebuilds).toBe(2);
    expect(dialogs.toasts).toEqual(toasts);
  },
);

it('takes only a boolean field of its holder as the flag', () => {
  type Flag<K extends PropertyKey> = NonNullable<RequestOptions<K>['busy']>;
  expectTypeOf<readonly [Part, 'busy']>().toExtend<Flag<'busy'>>();
  expectTypeOf<readonly [Part, 'renderList']>().not.toExtend<Flag<'renderList'>>();
  // 'disposed' is a boolean of Screen but not of Part, so it cannot be a flag held by Part.
  expectTypeOf<readonly [Part, 'disposed']>().not.toExtend<Flag<'disposed'>>();
});
