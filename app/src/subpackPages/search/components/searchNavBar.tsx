/*
 * Renders a search field controlled by `keyword`, beside a back button, and reports typing and
 * submission to its caller. Each change carries a flag for unfinished input method text, and the
 * end of a composition reports the final text once more with the flag off.
 */
import type { FormEvent } from 'react';

import { BackButton } from '../../../components/cvNavBar/backButton';
import { SearchIcon } from '../../../components/icons';
import { Nav } from '../../../config/routes';
import { colors } from '../../../theme';
import styles from './searchNavBar.module.css';

export interface SearchNavBarProps {
  keyword: string;
  /**
   * `composing` is true while the text is provisional, such as pinyin letters typed before the
   * characters are chosen.
   */
  onInput: (text: string, composing: boolean) => void;
  onSubmit: () => void;
}

/** The search bar with its back button. */
export function SearchNavBar({ keyword, onInput, onSubmit }: SearchNavBarProps) {
  const backPage = () => Nav.back();
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new document, losing the
    // page's state.
    event.preventDefault();
    // The results are under the keyboard: the search key puts it away.
    event.currentTarget.querySelector('input')?.blur();
    // No text is passed, since the caller already received it through `onInput`.
    onSubmit();
  };
  return (
    <header className={styles.bar}>
      <BackButton onTap={backPage} />
      <form className={styles.box} role="search" onSubmit={submit}>
        <span className={styles.icon}>
          <SearchIcon size={18} color={colors.textSubdued} />
        </span>
        <input
          className={styles.field}
          type="search"
          enterKeyHint="search"
          placeholder="搜索..."
          aria-label="搜索"
          value={keyword}
          onChange={(event) =>
            onInput(
              event.target.value,
              event.nativeEvent instanceof InputEvent && event.nativeEvent.isComposing,
            )
          }
          onCompositionEnd={(event) => onInput(event.currentTarget.value, false)}
        />
      </form>
    </header>
  );
}
