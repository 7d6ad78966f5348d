/*
 * Draws the settings as two cards of rows, each passing its tap to a method of the page state,
 * which opens documents, pushes pages, shows a toast or asks for confirmation. The only state
 * field read here is leaving, which a successful account cancellation sets before it rebuilds the
 * page.
 */
import { useLayoutEffect, useRef } from 'react';

import { CvNavBar } from '../../components/cvNavBar';
import { IconLabel } from '../../components/iconLabel';
import { PageShell } from '../../components/pageShell';
import { useScreenState } from '../../platform/screenState';
import styles from './index.module.css';
import { _SettingsPageState } from './settingsPageState';

/** The settings page. */
export function SettingsPage() {
  const state = useScreenState(_SettingsPageState);
  const page = useRef<HTMLElement>(null);
  // While leaving is true, inert keeps taps and focus from everything inside the shell; the system
  // back is held separately, by the overlay cancelAccount opens. A layout effect runs before the
  // browser paints, so the page is already inert when that render appears.
  useLayoutEffect(() => {
    if (page.current) page.current.inert = state.leaving;
  }, [state.leaving]);
  return (
    <PageShell ref={page} className={styles.page} background="page">
      <CvNavBar title="设置" backResult={false} />
      <section className={styles.card}>
        <IconLabel
          icon="/images/system/feedback_icon.svg"
          label="问题反馈"
          onTap={() => state.feedBack()}
        />
        <IconLabel
          icon="/images/system/agreement_icon.svg"
          label="用户协议"
          onTap={() => state.toAgreement()}
        />
        <IconLabel
          icon="/images/system/privacy_icon.svg"
          label="隐私协议"
          onTap={() => state.toPrivacy()}
        />
        <IconLabel icon="/images/system/vip.svg" label="关于我们" onTap={() => state.toAbout()} />
        <IconLabel
          icon="/images/system/update_icon.svg"
          label="检查更新"
          onTap={() => state.checkUpdate()}
        />
        <IconLabel
          icon="/images/system/report_icon.svg"
          label="我的举报"
          onTap={() => state.toMyReports()}
        />
      </section>
      <section className={styles.card}>
        <IconLabel
          icon="/images/system/sign_out_icon.svg"
          label="退出登录"
          onTap={() => state.quitLogin()}
        />
        <IconLabel
          icon="/images/system/quit_icon.svg"
          label="注销账户"
          onTap={() => state.logOut()}
        />
      </section>
    </PageShell>
  );
}
