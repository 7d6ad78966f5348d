/*
 * Decides which of the console's screens is shown, as a small state machine over `phase`. On
 * mounting it asks the service who is signed in; the answer leads to the console, to the sign-in
 * form, or to a retry screen when the question itself failed. The one OpsApi made here serves the
 * sign-in form and, through SessionContext, the components inside the console.
 */
import { useEffect, useMemo, useState } from 'react';

import { Console } from './console';
import controls from './controls.module.css';
import { OpsApi, OpsError } from './opsApi';
import styles from './opsApp.module.css';
import type { Operator } from './records';
import { SessionContext } from './session';
import { SignInForm } from './signInForm';
import { failureText } from './usePaged';

type Phase =
  | { name: 'starting' }
  | { name: 'unreachable'; message: string }
  | { name: 'signedOut'; notice: string | null }
  | { name: 'signedIn'; operator: Operator };

/** The console: the sign-in form until a session exists, then the queue and the audit log. */
export function OpsApp() {
  const [phase, setPhase] = useState<Phase>({ name: 'starting' });
  // Counting up makes the effect below run again, which is how the retry button asks once more.
  const [attempt, setAttempt] = useState(0);
  // The callback acts just on a signed-in phase. A 401 to the first me() therefore leaves the
  // phase alone, and the effect's catch shows the form without a notice that a session expired.
  const api = useMemo(
    () =>
      new OpsApi(() =>
        setPhase((current) =>
          current.name === 'signedIn'
            ? { name: 'signedOut', notice: '登录已失效，请重新登录' }
            : current,
        ),
      ),
    [],
  );

  useEffect(() => {
    // Turned false by the cleanup, so that a reply to an earlier attempt, or one arriving after
    // unmounting, cannot overwrite the phase.
    let current = true;
    api
      .me()
      .then(({ operator }) => current && setPhase({ name: 'signedIn', operator }))
      .catch((error: unknown) => {
        if (!current) return;
        // A 401 is an ordinary answer here: nobody is signed in yet. Other failures, such as
        // status 0 for no reply, say nothing about the session and so offer a retry.
        if (error instanceof OpsError && error.signedOut) {
          setPhase({ name: 'signedOut', notice: null });
        } else {
          setPhase({ name: 'unreachable', message: failureText(error) });
        }
      });
    return () => {
      current = false;
    };
  }, [api, attempt]);

  switch (phase.name) {
    case 'starting':
      return (
        <main className={styles.centre} aria-busy="true">
          <p>正在连接…</p>
        </main>
      );
    case 'unreachable':
      return (
        <main className={styles.centre}>
          <p role="alert">{phase.message}</p>
          <button
            type="button"
            className={controls.button}
            onClick={() => {
              setPhase({ name: 'starting' });
              setAttempt((count) => count + 1);
            }}
          >
            重试
          </button>
        </main>
      );
    case 'signedOut':
      return (
        <SignInForm
          api={api}
          notice={phase.notice}
          onSignedIn={(operator) => setPhase({ name: 'signedIn', operator })}
        />
      );
    case 'signedIn':
      return (
        <SessionContext.Provider value={{ api, operator: phase.operator }}>
          <Console onSignedOut={() => setPhase({ name: 'signedOut', notice: null })} />
        </SessionContext.Provider>
      );
  }
}
