/*
 * Shows the severity's own text and exposes its level to the stylesheet through `data-level`, so
 * 严重 gives `medium`.
 */
import type { Severity } from './records';
import styles from './severityBadge.module.css';

/**
 * The `Record` type makes a severity without a level a compile error.
 */
const LEVEL: Record<Severity, string> = { 非常严重: 'high', 严重: 'medium', 不严重: 'low' };

export function SeverityBadge({ severity }: { severity: Severity }) {
  return (
    <span className={styles.badge} data-level={LEVEL[severity]}>
      {severity}
    </span>
  );
}
