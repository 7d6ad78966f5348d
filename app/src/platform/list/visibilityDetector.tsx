import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';

import { useShown } from './visibility';

/**
 * Reports the fraction of its box that is on screen (0 to 1) each time it crosses one of
 * `thresholds`. A box on a covered screen, a hidden tab or a hidden browser tab counts as not
 * visible at all, and reports its fraction again when it is shown.
 */
export function VisibilityDetector({
  thresholds,
  onVisibilityChanged,
  className,
  children,
}: {
  thresholds: readonly number[];
  onVisibilityChanged: (visibleFraction: number) => void;
  className?: string;
  children?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const shown = useShown();
  const observed = useRef(0);
  const report = useRef(onVisibilityChanged);
  const isShown = useRef(shown);
  useEffect(() => {
    report.current = onVisibilityChanged;
  });

  const key = thresholds.join(' ');
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries.at(-1);
        if (!last) return;
        observed.current = last.isIntersecting ? last.intersectionRatio : 0;
        if (isShown.current) report.current(observed.current);
      },
      { threshold: key.split(' ').map(Number) },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [key]);

  useEffect(() => {
    if (isShown.current === shown) return;
    isShown.current = shown;
    report.current(shown ? observed.current : 0);
  }, [shown]);

  return (
    <div ref={box} className={className}>
      {children}
    </div>
  );
}
