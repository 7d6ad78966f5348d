/** Delivers a verification code by text message. */
export interface SmsSender {
  send(mobile: string, code: string): Promise<void>;
}
