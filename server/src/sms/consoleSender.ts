import { maskMobile } from '../records.js';
import type { SmsSender } from './smsSender.js';

/** For local use: the code goes to the console, next to a masked number, instead of a phone. */
export function consoleSender(write: (line: string) => void = console.log): SmsSender {
  return {
    send(mobile, code) {
      write(`[sms] verification code for ${maskMobile(mobile)}: ${code}`);
      return Promise.resolve();
    },
  };
}
