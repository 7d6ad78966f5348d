/*
 * Draws one button for each action that actionsFor allows on the target for the operator's role,
 * and mounts an ActionDialog for the one pressed. The state holds just the action being asked
 * about, and null means that no dialog is mounted. When the dialog reports success, the bar drops
 * it and passes the updated target to its own caller.
 */
import { useState } from 'react';

import styles from './actionBar.module.css';
import { ActionDialog } from './actionDialog';
import { actionsFor } from './actions';
import controls from './controls.module.css';
import { ACTION_LABELS } from './labels';
import type { Action, Target } from './records';
import { useSession } from './session';

/** Actions that take something away are drawn as such. */
const HARMFUL: ReadonlySet<Action> = new Set(['removePost', 'suspendUser']);

/** The actions the operator may take on the target; each asks for its reason first. */
export function ActionBar({
  target,
  onActed,
}: {
  target: Target;
  onActed: (target: Target) => void;
}) {
  const { operator } = useSession();
  const [asking, setAsking] = useState<Action | null>(null);
  // Worked out again on each render against the clock of that moment, so a suspension that has run
  // out loses its 'liftSuspension' button at the next render, not at the instant it ends.
  const actions = actionsFor(target, operator.role, Date.now());
  return (
    <div className={styles.bar} role="toolbar" aria-label="处理操作">
      {actions.map((action) => (
        <button
          key={action}
          type="button"
          className={`${controls.button} ${HARMFUL.has(action) ? controls.danger : ''}`}
          onClick={() => setAsking(action)}
        >
          {ACTION_LABELS[action]}
        </button>
      ))}
      {asking && (
        <ActionDialog
          target={target}
          action={asking}
          onClose={() => setAsking(null)}
          onActed={(next) => {
            setAsking(null);
            onActed(next);
          }}
        />
      )}
    </div>
  );
}
