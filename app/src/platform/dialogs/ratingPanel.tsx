import { useState } from 'react';

import { MultilineInput } from '../multilineInput';
import { CloseGlyph } from './closeGlyph';
import type { RatingPanelOptions } from './dialogKit';
import type { FaceIndex } from './emojiFaces';
import { EmojiFace } from './emojiFaces';
import type { Presence } from './overlayPresence';
import styles from './ratingPanel.module.css';
import { SheetFrame } from './sheetFrame';

/** The faces offered: the first, the middle and the last of the five. */
const SHOWN_FACES: readonly FaceIndex[] = [0, 2, 4];

/** The kit's rating panel: a face to choose, an optional explanation, and the submit button. */
export function RatingPanel({
  presence,
  options,
}: {
  presence: Presence;
  options: RatingPanelOptions;
}) {
  const [position, setPosition] = useState<number>();
  const [text, setText] = useState('');
  const submit = () => {
    if (position === undefined) return;
    options.onSubmit(position, text, { close: () => presence.close() });
  };
  return (
    <SheetFrame presence={presence} label={options.title} background="white" fullHeight>
      <div className={styles.panel}>
        <header className={styles.header}>
          <h2 className={styles.title}>{options.title}</h2>
          <button
            type="button"
            className={styles.close}
            aria-label="关闭"
            onClick={() => presence.close()}
          >
            <CloseGlyph />
          </button>
        </header>
        <div className={styles.faces}>
          {SHOWN_FACES.map((face, index) => (
            <button
              key={face}
              type="button"
              className={styles.face}
              aria-pressed={position === index}
              onClick={() => setPosition(index)}
            >
              <span className={styles.picture}>
                <EmojiFace index={face} chosen={position === index} />
              </span>
              {options.faceLabels[index]}
            </button>
          ))}
        </div>
        <MultilineInput
          className={styles.field}
          value={text}
          onChange={setText}
          hint={options.hint}
          maxLength={options.maxLength}
          showCount
        />
        <button
          type="button"
          className={styles.submit}
          disabled={position === undefined}
          onClick={submit}
        >
          提交
        </button>
      </div>
    </SheetFrame>
  );
}
