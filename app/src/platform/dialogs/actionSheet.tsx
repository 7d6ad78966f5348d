import styles from './actionSheet.module.css';
import type { ActionSheetOptions } from './dialogKit';
import type { Presence } from './overlayPresence';
import { SheetFrame } from './sheetFrame';

/** The kit's action sheet: its actions, then its own cancel entry below a gap. */
export function ActionSheet({
  presence,
  options,
}: {
  presence: Presence;
  options: ActionSheetOptions;
}) {
  return (
    <SheetFrame presence={presence} label="选择操作" background="transparent" fullHeight={false}>
      <div className={styles.panel}>
        {options.actions.map((action) => (
          <button
            key={action.text}
            type="button"
            className={action.alert ? `${styles.entry} ${styles.alert}` : styles.entry}
            onClick={() => {
              action.onPress();
              presence.close();
            }}
          >
            {action.text}
          </button>
        ))}
        <div className={styles.gap} />
        <button type="button" className={styles.entry} onClick={() => presence.close()}>
          取消
        </button>
      </div>
    </SheetFrame>
  );
}
