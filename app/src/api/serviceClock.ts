import { Emitter } from '../platform/emitter';

/**
 * The service's time as this device can tell it: the local clock moved by what the service last
 * said its time was. A phone set an hour off can then still sign requests the service accepts.
 */
export class ServiceClock {
  private offsetMs = 0;
  private readonly corrections = new Emitter();

  /** Told each time the clock is set by the service's time, so that times shown can follow. */
  readonly onCorrected = this.corrections.subscribe;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** Takes the service's time from a reply's `Date` header; false when there is none to read. */
  learn(dateHeader: string | null): boolean {
    const serviceMs = Date.parse(dateHeader ?? '');
    if (Number.isNaN(serviceMs)) return false;
    // The header is cut to the second: the middle of that second is the best guess.
    this.offsetMs = serviceMs + 500 - Date.now();
    this.corrections.emit();
    return true;
  }
}
