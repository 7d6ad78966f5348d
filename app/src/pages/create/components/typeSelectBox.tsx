/*
 * Draws one tappable cell per layout option and keeps no state of its own. A tap sends the
 * option's code out through `onChange`; on the create page that reaches `changeLayout`, which
 * stores it, redraws and saves the draft, and the new code comes back as `layout`.
 */
import { CvTap } from '../../../components/cvTap';
import { SvgAsset } from '../../../platform/media/svgAsset';
import type { ComposerLayout } from './imageBoxState';
import styles from './typeSelectBox.module.css';

interface LayoutOption {
  label: string;
  value: ComposerLayout;
  icon: string;
}

/**
 * `parseDraft` accepts the same two codes: a value added here but not to its `LAYOUTS` would make
 * it reject the whole stored draft, text and pictures included.
 */
const options: readonly LayoutOption[] = [
  { label: '拼图模式', value: 'layout_nine_grid', icon: 'images/edit/nine_grid_icon.svg' },
  { label: '大图模式', value: 'layout_large_image', icon: 'images/edit/carousel_icon.svg' },
];

export interface TypeSelectBoxProps {
  layout: ComposerLayout;
  onChange: (code: ComposerLayout) => void;
}

/**
 * How the post's pictures will be shown. The highlight follows the composer's stored code, so
 * it moves only once the composer has taken the choice.
 */
export function TypeSelectBox({ layout, onChange }: TypeSelectBoxProps) {
  const toSelectType = (code: ComposerLayout) => onChange(code);
  return (
    <div className={styles.row} role="tablist" aria-label="图片展示方式">
      {options.map((option) => {
        // With `layout_large_image` stored, the first option compares false and the second true,
        // so one cell is highlighted.
        const selected = option.value === layout;
        return (
          <CvTap
            key={option.value}
            radius={4}
            onTap={() => toSelectType(option.value)}
            selected={selected}
            className={styles.option}
          >
            <span className={selected ? `${styles.cell} ${styles.selected}` : styles.cell}>
              <SvgAsset path={option.icon} className={styles.icon} />
              <span className={styles.label}>{option.label}</span>
            </span>
          </CvTap>
        );
      })}
    </div>
  );
}
