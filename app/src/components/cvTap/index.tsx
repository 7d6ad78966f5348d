import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { useEffect, useRef } from 'react';

import styles from './index.module.css';

/** Two taps closer than this are one double tap. */
const DOUBLE_TAP_MS = 300;

export interface CvTapProps {
  children: ReactNode;
  /** Background of the surface, as CSS. */
  color?: string;
  /** Corner radius in design units. */
  radius: number;
  onTap?: () => void;
  onDoubleTap?: () => void;
  /** The pressed-state overlay, as CSS. */
  highlightColor?: string;
  /** Accessible name, for surfaces without text of their own. */
  label?: string;
  /** Makes the surface a tab of a tab bar, selected or not. */
  selected?: boolean;
  className?: string;
}

/** The tap surface: a button to assistive technology and to the keyboard. */
export function CvTap(props: CvTapProps) {
  const { children, color, radius, onTap, onDoubleTap, highlightColor } = props;
  const pendingTap = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(pendingTap.current), []);

  const tap = () => {
    if (!onDoubleTap) {
      onTap?.();
      return;
    }
    if (pendingTap.current !== undefined) {
      clearTimeout(pendingTap.current);
      pendingTap.current = undefined;
      onDoubleTap();
      return;
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = undefined;
      onTap?.();
    }, DOUBLE_TAP_MS);
  };

  // A surface inside another takes its own taps: a picture in a card opens the picture only.
  const onClick = (event: MouseEvent) => {
    if (onTap || onDoubleTap) event.stopPropagation();
    tap();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (onTap) event.stopPropagation();
    onTap?.();
  };

  // The defaults live in the stylesheet: most surfaces of a screen set little inline, which
  // spares the first frame a style declaration per property on every one of them.
  const style: Record<string, string> = {};
  if (color !== undefined) style['--tap-color'] = color;
  if (radius !== 0) style['--tap-radius'] = `calc(var(--u) * ${radius})`;
  if (highlightColor !== undefined) style['--tap-highlight'] = highlightColor;
  return (
    <div
      role={props.selected === undefined ? 'button' : 'tab'}
      aria-selected={props.selected}
      tabIndex={0}
      aria-label={props.label}
      className={props.className ? `${styles.tap} ${props.className}` : styles.tap}
      style={style}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
