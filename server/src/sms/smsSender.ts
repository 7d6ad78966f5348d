/** Delivers a verification code by text message; a send that does not succeed throws `SmsFailure`. */
export interface SmsSender {
  send(mobile: string, code: string): Promise<void>;
}

/** What the person who asked for the code is told when it did not go out. */
export type SmsRefusal = 'tooSoon' | 'dailyLimit' | 'badNumber' | 'failed';

/**
 * A send that did not succeed. Its message and `detail` are for the operator's log and never hold
 * the number or the code.
 */
export class SmsFailure extends Error {
  override name = 'SmsFailure';

  constructor(
    readonly refusal: SmsRefusal,
    /** No answer came, so the message may have gone out all the same. */
    readonly mayHaveGone: boolean,
    readonly detail: Readonly<Record<string, string>>,
  ) {
    super(`the text message was not sent (${Object.values(detail).join(', ')})`);
  }
}
