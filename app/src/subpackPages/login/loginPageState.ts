import { createElement } from 'react';

import { Nav } from '../../config/routes';
import { Get } from '../../platform/container';
import { DialogKit } from '../../platform/dialogs/dialogKit';
import { ScreenState } from '../../platform/screenState';
import { requestCode, takePendingCode } from './codeRequest';
import { ConsentText } from './components/consentText';
import { RefusalText } from './components/refusalText';
import { AGREEMENT, openDocument, PRIVACY } from './documents';
import { isMobileNumber } from './mobileNumber';

/** The phone login page: consent, the number, and the request for a code. */
export class _LoginPageState extends ScreenState {
  phone = '';
  phoneValid = false;
  focused = true;
  sending = false;
  inputLocked = false;

  override afterFirstFrame(): void {
    // A reload on the code page comes back to it. The user consented before asking for the code.
    const pending = takePendingCode();
    if (pending) {
      this.changePhoneNumber(pending.phone);
      void Nav.push('/LoginCodePage', pending);
      return;
    }
    this.showConfirm();
  }

  showConfirm(): void {
    Get.find(DialogKit).confirm({
      title: '隐私保护提示',
      content: createElement(ConsentText, {
        onAgreement: () => this.toTermFfUse(),
        onPrivacy: () => this.toPricy(),
      }),
      closeOnMaskClick: false,
      cancel: {
        text: '暂停使用',
        bold: true,
        color: 'var(--danger-text)',
        onPress: (dialog) => {
          dialog.close();
          this.cancelApp();
        },
      },
      confirm: {
        text: '同意',
        bold: true,
        color: 'var(--accent-text)',
        onPress: (dialog) => {
          this.inputLocked = false;
          this.rebuild();
          dialog.close();
        },
      },
    });
  }

  changePhoneNumber(text: string): void {
    this.phoneValid = isMobileNumber(text);
    this.phone = text;
    this.rebuild();
  }

  onFocus(): void {
    this.focused = true;
    this.rebuild();
  }

  onBlur(): void {
    this.focused = false;
    this.rebuild();
  }

  async toLoginCode(): Promise<void> {
    if (this.phone === '') {
      Get.find(DialogKit).toast('请输入手机号码');
      return;
    }
    // Enter sends what the button would; the button stays disabled for an invalid number.
    if (!this.phoneValid) return;
    // A code asked for again within the wait goes back to the one already sent.
    const pending = await requestCode(this, this.phone, [this, 'sending']);
    if (pending) void Nav.push('/LoginCodePage', pending);
  }

  cancelApp(): void {
    this.inputLocked = true;
    this.rebuild();
    Get.find(DialogKit).alert({
      title: '提示',
      content: createElement(RefusalText),
      buttonText: '确定',
      closeOnMaskClick: true,
    });
  }

  toPricy(): void {
    openDocument(PRIVACY);
  }

  toTermFfUse(): void {
    openDocument(AGREEMENT);
  }
}
