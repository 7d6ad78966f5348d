/*
 * Renders a fixed paragraph of consent wording in which the two document titles are buttons. It
 * holds no state and only reports a tap through the matching callback, leaving agreement and
 * refusal to the dialog around it.
 */
import styles from './consentText.module.css';

export interface ConsentTextProps {
  onAgreement: () => void;
  onPrivacy: () => void;
}

/** The body of the consent dialog, with the two documents as links. */
export function ConsentText({ onAgreement, onPrivacy }: ConsentTextProps) {
  return (
    <p className={styles.text}>
      欢迎使用我们的应用程序！在您开始使用之前，请仔细阅读我们的
      <button type="button" className={styles.link} onClick={onAgreement}>
        《用户协议》
      </button>
      和
      <button type="button" className={styles.link} onClick={onPrivacy}>
        《隐私政策》
      </button>
      我们承诺保护您的个人信息，并确保您的数据安全。使用本应用程序即表示您同意我们的条款和条件。如果您不同意这些条款，请不要使用我们的服务。我们会定期更新这些协议，以确保符合最新的法律法规。请您定期查看，以便了解任何变更。感谢您的理解与支持，祝您使用愉快！
    </p>
  );
}
