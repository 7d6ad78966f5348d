import styles from './dotsLoading.module.css';

const DOTS = [0, 1, 2];

/** Dots moving in a staggered wave, `size` pixels wide. */
export function DotsLoading({ color, size }: { color: string; size: number }) {
  return (
    <span style={{ fontSize: size, lineHeight: 1, color }} role="status" aria-label="加载中">
      {/* A declarative animation: it runs without a script, from the first frame. */}
      <span className={styles.box}>
        <svg className={styles.dots} height="1em" viewBox="0 0 100 40">
          {DOTS.map((dot) => (
            <rect
              key={dot}
              fill="currentColor"
              x={20 + dot * 26}
              y="16"
              width="8"
              height="8"
              rx="2"
            >
              <animate
                attributeName="y"
                from="16"
                to="16"
                dur="2s"
                begin={`${dot * 0.2}s`}
                repeatCount="indefinite"
                values="16; 6; 26; 16; 16"
                keyTimes="0; 0.1; 0.3; 0.4; 1"
              />
            </rect>
          ))}
        </svg>
      </span>
    </span>
  );
}
