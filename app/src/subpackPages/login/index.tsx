/*
 * Renders the phone number form from `_LoginPageState` and sends each event back to it, keeping no
 * state of its own. The field is given `mobileNumberDigits` as its format, and its changes go to
 * `changePhoneNumber`, which stores the text and sets `phoneValid`. The button and the field's own
 * submit both lead to `toLoginCode`, which checks the number again because a submit from the
 * keyboard doesn't go through the disabled button.
 */
import { CustomButton } from '../../components/customButton';
import { LabelInput } from '../../components/labelInput';
import { PageShell } from '../../components/pageShell';
import { SvgAsset } from '../../platform/media/svgAsset';
import { Hero } from '../../platform/router/hero';
import { useScreenState } from '../../platform/screenState';
import { colors } from '../../theme';
import { Desc } from './components/desc';
import styles from './index.module.css';
import { _LoginPageState } from './loginPageState';
import { mobileNumberDigits } from './mobileNumber';

/** The phone login page. */
export function LoginPage() {
  const state = useScreenState(_LoginPageState);
  // Refusing consent sets `inputLocked`, which disables the field; agreeing clears it. The code
  // page's login button carries the same `login_submit` tag, so the two must be changed together.
  return (
    <PageShell className={styles.page} statusBar="spacer">
      <div className={styles.grow1} />
      <SvgAsset path="images/logo_white.svg" className={styles.logo} label="Tolven" />
      <div className={state.focused ? `${styles.inputBox} ${styles.focused}` : styles.inputBox}>
        <LabelInput
          value={state.phone}
          hint="请输入手机号码"
          disabled={state.inputLocked}
          autofocus
          hideClear={false}
          maxLength={11}
          fontSize={16}
          letterSpacing={1}
          textColor={colors.text}
          textAlign="center"
          radius={10}
          keyboardType="number"
          format={mobileNumberDigits}
          onChanged={(text) => state.changePhoneNumber(text)}
          onBlur={() => state.onBlur()}
          onFocus={() => state.onFocus()}
          onSubmitted={() => void state.toLoginCode()}
        />
      </div>
      <div className={styles.buttonBox}>
        <Hero tag="login_submit">
          <CustomButton
            text="获取验证码"
            radius={10}
            disabled={!state.phoneValid}
            loading={state.sending}
            onTap={() => void state.toLoginCode()}
          />
        </Hero>
      </div>
      <div className={styles.grow3} />
      <Desc />
    </PageShell>
  );
}
