import { BaseApi } from '../../api/base';
import { Get } from '../../platform/container';
import { MinuteTicker, useMinuteTicker } from '../../platform/minuteTicker';
import { formatPostTime } from '../../utils/postTime';
import styles from './index.module.css';

/** The one ticker of every time shown; a test may register its own first. */
function sharedTicker(): MinuteTicker {
  if (Get.isRegistered(MinuteTicker)) return Get.find(MinuteTicker);
  const ticker = Get.put(MinuteTicker, new MinuteTicker(() => BaseApi.now(), document));
  // Cards drawn from the device before any reply read against the phone's own clock until then.
  BaseApi.onClockCorrected(() => ticker.catchUp());
  return ticker;
}

export interface PostTimeProps {
  /** Epoch milliseconds; nothing shows without it. */
  createdAt: number | undefined;
  className?: string;
}

/**
 * When a post or comment was created, kept current while it shows. It reads against the
 * service's clock, which the post's time comes from, and in the device's zone, so that "昨天"
 * and "14:30" agree with the clock the reader sees on the phone.
 */
export function PostTime({ createdAt, className }: PostTimeProps) {
  if (createdAt === undefined) return null;
  return <TickingTime createdAt={createdAt} className={className} />;
}

function TickingTime({ createdAt, className }: { createdAt: number; className?: string }) {
  const now = useMinuteTicker(sharedTicker());
  return (
    <time
      dateTime={new Date(createdAt).toISOString()}
      className={className ? `${styles.time} ${className}` : styles.time}
    >
      {formatPostTime(createdAt, now)}
    </time>
  );
}
