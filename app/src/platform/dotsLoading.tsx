import { DotLoading } from 'antd-mobile';

/** Dots moving in a staggered wave, `size` pixels wide. */
export function DotsLoading({ color, size }: { color: string; size: number }) {
  return (
    <span style={{ fontSize: size, lineHeight: 1, color }} role="status" aria-label="加载中">
      <DotLoading color="currentColor" />
    </span>
  );
}
