/*
 * Renders the code entry page from `LoginCodePageState` and routes typing, sign-in and resending
 * to it. The state's countdown updates `secondsLeft` and rebuilds, which turns the resend button
 * from a waiting label into an active one. The login button and the code field's submit share
 * `onSubmit`, which returns at once unless the code has `CODE_LENGTH` characters.
 */
import { CustomButton } from '../../components/customButton';
import { CvNavBar } from '../../components/cvNavBar';
import { PageShell } from '../../components/pageShell';
import type { RouteProps } from '../../config/routes';
import { PinCodeField } from '../../platform/pinCodeField';
import { Hero } from '../../platform/router/hero';
import { useScreenState } from '../../platform/screenState';
import styles from './loginCode.module.css';
import { CODE_LENGTH, LoginCodePageState } from './loginCodePageState';

/** The verification code page. */
export function LoginCodePage(props: RouteProps<'/LoginCodePage'>) {
  // The route arguments in `props` give the state its phone number and, optionally, `resendAt`;
  // without the latter it counts a full `RESEND_WAIT_MS` from now.
  const state = useScreenState(LoginCodePageState, props);
  // The resend button is disabled while the wait runs and also while a request for a new code is
  // under way. With `secondsLeft` at 42 it reads "42秒后重新获取", at 0 "重新发送".
  return (
    <PageShell className={styles.page} statusBar="spacer">
      <CvNavBar title="" backResult={false} />
      <p className={styles.line}>验证码已发送至 {state.phone}</p>
      <p className={`${styles.line} ${styles.prompt}`}>请输入验证码</p>
      <div className={styles.codeBox}>
        <PinCodeField
          length={CODE_LENGTH}
          value={state.code}
          label="验证码"
          autofocus
          onChange={(text) => state.changeCode(text)}
          onSubmitted={() => void state.onSubmit()}
          focusNode={state.codeFocus}
          cellClassName={styles.cell ?? ''}
          activeCellClassName={styles.activeCell ?? ''}
        />
      </div>
      <div className={styles.resendRow}>
        <button
          type="button"
          className={styles.resend}
          disabled={state.secondsLeft > 0 || state.resending}
          onClick={() => void state.resend()}
        >
          {state.secondsLeft > 0 ? `${state.secondsLeft}秒后重新获取` : '重新发送'}
        </button>
      </div>
      <div className={styles.buttonBox}>
        <Hero tag="login_submit">
          <CustomButton
            text="登录"
            radius={10}
            disabled={!state.codeComplete}
            loading={state.loggingIn}
            onTap={() => void state.onSubmit()}
          />
        </Hero>
      </div>
    </PageShell>
  );
}
