/*
 * Shows a modal form for one action on one target and sends the result through the session's api.
 * Mounting opens the native dialog and unmounting closes it, so the parent decides how long it
 * lives. Submitting sets the busy state and calls api.act; a success goes up through onActed with
 * the target from the reply, while a failure becomes text in the form and makes the buttons usable
 * again.
 */
import type { FormEvent } from 'react';
import { useEffect, useRef, useState } from 'react';

import styles from './actionDialog.module.css';
import type { Suspension } from './actions';
import { suspensionEnd, suspensionsFor } from './actions';
import controls from './controls.module.css';
import { ACTION_LABELS, KIND_LABELS } from './labels';
import type { Action, Target } from './records';
import { useSession } from './session';
import { failureText } from './usePaged';

export interface ActionDialogProps {
  target: Target;
  action: Action;
  onClose: () => void;
  /**
   * Receives the target as the service returned it after the action, not the one passed in. The
   * parent is expected to unmount the dialog here, because a success leaves it busy.
   */
  onActed: (target: Target) => void;
}

/**
 * Asks for the reason of an action (and a suspension's length), then sends it. A refusal stays
 * in the dialog beside the reason as typed, so that nothing has to be typed again.
 */
export function ActionDialog({ target, action, onClose, onActed }: ActionDialogProps) {
  const { api, operator } = useSession();
  const dialog = useRef<HTMLDialogElement>(null);
  // The filter builds a new array on each render, but its elements are the same SUSPENSIONS
  // objects, so the radio buttons can compare choices with ===. A moderator gets 1, 7 and 30 days;
  // an admin also gets the open-ended choice.
  const suspensions = suspensionsFor(operator.role);
  const [reason, setReason] = useState('');
  const [suspension, setSuspension] = useState<Suspension | undefined>(suspensions[0]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    // Read before showModal, which moves the focus into the dialog. On closing, the focus goes
    // back there unless that element has left the page, as a button does when its action no longer
    // applies.
    const opener = document.activeElement;
    element.showModal();
    return () => {
      element.close();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(null);
    // Choosing 7 days sends now + 7 × 86,400,000, which is now + 604,800,000 ms. For other actions
    // it stays undefined, and JSON.stringify then leaves the field out of the request.
    const until =
      action === 'suspendUser' && suspension ? suspensionEnd(suspension, Date.now()) : undefined;
    api
      .act({ kind: target.kind, id: target.id, action, reason, until })
      .then((reply) => onActed(reply.target))
      .catch((failure: unknown) => {
        setError(failureText(failure));
        setBusy(false);
      });
  };

  const title = `${ACTION_LABELS[action]}：${KIND_LABELS[target.kind]} #${target.id}`;
  return (
    <dialog
      ref={dialog}
      className={styles.dialog}
      aria-labelledby="ops-action-title"
      onCancel={(event) => {
        // Escape closes the dialog through React, so that it can be opened again.
        event.preventDefault();
        // Ignored while a request is out, just as the cancel button is disabled then, so that a
        // refusal still has a form to appear in.
        if (!busy) onClose();
      }}
    >
      <form className={styles.form} onSubmit={submit}>
        <h2 id="ops-action-title" className={styles.title}>
          {title}
        </h2>
        {action === 'suspendUser' && (
          <fieldset className={styles.lengths}>
            <legend>封禁时长</legend>
            {suspensions.map((choice) => (
              <label key={choice.label} className={styles.length}>
                <input
                  type="radio"
                  name="suspension"
                  checked={suspension === choice}
                  onChange={() => setSuspension(choice)}
                />
                {choice.label}
              </label>
            ))}
          </fieldset>
        )}
        <label className={controls.field}>
          处理理由
          <textarea
            name="reason"
            rows={4}
            maxLength={500}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
        </label>
        {error && (
          <p className={controls.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.buttons}>
          <button type="button" className={controls.button} onClick={onClose} disabled={busy}>
            取消
          </button>
          <button
            type="submit"
            className={`${controls.button} ${controls.primary}`}
            disabled={busy}
          >
            {busy ? '提交中…' : '确定'}
          </button>
        </div>
      </form>
    </dialog>
  );
}
