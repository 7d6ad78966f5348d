/*
 * Collects name, password and code, sends them through `api.signIn` and hands the operator from
 * the reply to `onSignedIn`. The three inputs are controlled by local state, and `busy` spans the
 * call so that one attempt runs at a time. A failure becomes text through `failureText` and opens
 * the form for another try.
 */
import type { FormEvent } from 'react';
import { useState } from 'react';

import controls from './controls.module.css';
import type { OpsApi } from './opsApi';
import type { Operator } from './records';
import styles from './signInForm.module.css';
import { failureText } from './usePaged';

export interface SignInFormProps {
  api: OpsApi;
  /** Why the form is back, when a session ran out. */
  notice: string | null;
  /**
   * On this path `busy` is not reset, so the button stays disabled for as long as the form remains
   * mounted.
   */
  onSignedIn: (operator: Operator) => void;
}

/** Name, password and the six-digit code of the operator's authenticator. */
export function SignInForm({ api, notice, onSignedIn }: SignInFormProps) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // Holds digits only, since the field's `onChange` strips everything else: typing `12a` stores
  // `12`. The input's `pattern` then asks for six before the browser submits.
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // While set, this hides `notice`; clearing it at the next submit lets `notice` show again.
  const [error, setError] = useState<string | null>(null);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(null);
    api
      .signIn(name.trim(), password, code)
      .then(({ operator }) => onSignedIn(operator))
      .catch((failure: unknown) => {
        // Name and password stay as typed, so only the code has to be entered again. An exception
        // thrown by `onSignedIn` ends up here too.
        setError(failureText(failure));
        // A code is good for half a minute: the next try needs a fresh one.
        setCode('');
        setBusy(false);
      });
  };

  return (
    <main className={styles.page}>
      <form className={styles.form} onSubmit={submit} aria-labelledby="ops-sign-in-title">
        <h1 id="ops-sign-in-title" className={styles.title}>
          Tolven 审核台
        </h1>
        {notice && !error && <p className={controls.notice}>{notice}</p>}
        {error && (
          <p className={controls.error} role="alert">
            {error}
          </p>
        )}
        <label className={controls.field}>
          用户名
          <input
            name="username"
            autoComplete="username"
            required
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <label className={controls.field}>
          密码
          <input
            name="password"
            type="password"
            autoComplete="current-password"
            required
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
        </label>
        <label className={controls.field}>
          验证码
          <input
            name="code"
            inputMode="numeric"
            autoComplete="one-time-code"
            pattern="[0-9]{6}"
            maxLength={6}
            required
            aria-describedby="ops-code-hint"
            value={code}
            onChange={(event) => setCode(event.target.value.replace(/\D/g, ''))}
          />
          <span id="ops-code-hint" className={controls.muted}>
            身份验证器中的 6 位数字
          </span>
        </label>
        <button type="submit" className={`${controls.button} ${controls.primary}`} disabled={busy}>
          {busy ? '登录中…' : '登录'}
        </button>
      </form>
    </main>
  );
}
