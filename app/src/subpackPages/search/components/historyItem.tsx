/*
 * Renders one list entry as two sibling tap areas, one reporting selection and the other removal;
 * the caller decides what either does.
 */
import { CvTap } from '../../../components/cvTap';
import { CloseIcon, SearchIcon } from '../../../components/icons';
import { colors } from '../../../theme';
import styles from './historyItem.module.css';

export interface HistoryItemProps {
  text: string;
  onSelect: () => void;
  onClose: () => void;
}

/** One recent search. Its close button sits beside the entry, not inside it, as one button each. */
export function HistoryItem({ text, onSelect, onClose }: HistoryItemProps) {
  // The close area shows nothing but an icon, so its label supplies the words. It includes the
  // entry's text, as in "删除 今天热搜", which tells the close buttons of several entries apart.
  return (
    <li className={styles.item}>
      <CvTap radius={5} onTap={onSelect} className={styles.select}>
        <span className={styles.row}>
          <SearchIcon size={16} color={colors.textSecondary} />
          <span className={styles.text}>{text}</span>
        </span>
      </CvTap>
      <CvTap radius={10} onTap={onClose} label={`删除 ${text}`} className={styles.close}>
        <span className={styles.closeIcon}>
          <CloseIcon size={16} color={colors.textSecondary} />
        </span>
      </CvTap>
    </li>
  );
}
