import { CvTap } from '../../../components/cvTap';
import { PlusIcon } from '../../../components/icons';
import { useScreenState } from '../../../platform/screenState';
import { colors } from '../../../theme';
import styles from './imageBox.module.css';
import type { ImageBoxConfig, PickedEntry } from './imageBoxState';
import { ImageBoxState } from './imageBoxState';
import { Thumbnail } from './thumbnail';

const keys = new WeakMap<PickedEntry, number>();
let nextKey = 1;

/** A key per entry: the same picture picked twice has one address but two entries. */
function keyOf(entry: PickedEntry): number {
  let key = keys.get(entry);
  if (key === undefined) {
    key = nextKey++;
    keys.set(entry, key);
  }
  return key;
}

/** The composer's pictures, three to a line, and the add tile while there is room. */
export function ImageBox(props: ImageBoxConfig) {
  const state = useScreenState(ImageBoxState, props);
  return (
    <div className={styles.box}>
      <div className={styles.wrap}>
        {props.images.map((entry, index) => (
          <Thumbnail
            key={keyOf(entry)}
            file={entry.file}
            src={entry.src}
            position={index + 1}
            onLongPress={() => state.delConfirm(entry)}
          />
        ))}
        {state.canAdd && (
          <CvTap
            color={colors.field}
            radius={4}
            label="添加图片"
            onTap={() => void state.chooseImage()}
          >
            <span className={styles.add}>
              <PlusIcon size={24} color={colors.text} />
            </span>
          </CvTap>
        )}
      </div>
    </div>
  );
}
