/*
 * Turns the entries of `Config.tabBar` into tab items and reports taps by position. It holds no
 * state: the selected item follows `currentIndex` from the caller.
 */
import { Config } from '../../config';
import styles from './tabBar.module.css';
import { CustomTabBarItem } from './tabbarItem';

export interface CustomTabBarProps {
  currentIndex: number;
  onChange: (index: number) => void;
  /**
   * Gets the index even for a tab that is not selected; telling the two cases apart is left to the
   * caller.
   */
  onDoubleTap: (index: number) => void;
}

/** The bar of the tab frame, one item per entry of the tab list. */
export function CustomTabBar({ currentIndex, onChange, onDoubleTap }: CustomTabBarProps) {
  return (
    <nav className={styles.bar} role="tablist" aria-label="主页面">
      {Config.tabBar.map((entry, index) => (
        <CustomTabBarItem
          key={entry.name}
          selected={index === currentIndex}
          icon={entry.icon}
          activeIcon={entry.activeIcon}
          name={entry.name}
          onTap={() => onChange(index)}
          onDoubleTap={() => onDoubleTap(index)}
        />
      ))}
    </nav>
  );
}
