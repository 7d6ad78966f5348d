/*
 * Draws an action button that keeps no state of its own: the caller's flags decide whether it
 * shows its text or the dots, and whether a tap gets through.
 */
import type { CSSProperties } from 'react';

import { DotsLoading } from '../../platform/dotsLoading';
import { colors } from '../../theme';
import styles from './index.module.css';

export interface CustomButtonProps {
  /**
   * Also the accessible name, which therefore stays the same while the dots replace the text.
   */
  text: string;
  /** Corner radius in design units. */
  radius: number;
  disabled: boolean;
  loading: boolean;
  onTap: () => void;
  className?: string;
}

/** The wide action button; it ignores taps while disabled or loading. */
export function CustomButton({
  text,
  radius,
  disabled,
  loading,
  onTap,
  className,
}: CustomButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      style={{ '--button-radius': `calc(var(--u) * ${radius})` } as CSSProperties}
      disabled={disabled}
      aria-busy={loading}
      aria-label={text}
      onClick={() => {
        // `loading` does not set the `disabled` attribute, so clicks still arrive then and are
        // dropped here.
        if (!disabled && !loading) onTap();
      }}
    >
      {loading ? <DotsLoading color={colors.textOnDark} size={24} /> : text}
    </button>
  );
}
