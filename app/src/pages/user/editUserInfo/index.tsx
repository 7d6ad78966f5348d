/*
 * Lays out the profile editor and puts it in a full-height sheet. Opening the sheet mounts the
 * form with the sheet's handle, and the form's state starts as a copy of the session user. Each
 * edit goes to that state, which redraws the fields with the new value. Confirming sends the copy
 * and closes the sheet after a successful save; the back button closes it with nothing sent.
 */
import type { ReactNode } from 'react';

import { DEFAULT_AVATAR } from '../../../components/avatar';
import { CustomButton } from '../../../components/customButton';
import { CvNavBar } from '../../../components/cvNavBar';
import { CvTap } from '../../../components/cvTap';
import { LabelInput } from '../../../components/labelInput';
import { Get } from '../../../platform/container';
import { DialogKit } from '../../../platform/dialogs/dialogKit';
import { DotsLoading } from '../../../platform/dotsLoading';
import { NetworkImage } from '../../../platform/media/networkImage';
import { SvgAsset } from '../../../platform/media/svgAsset';
import { scaled, useWidthFactor } from '../../../platform/screenAdapter';
import { useScreenState } from '../../../platform/screenState';
import { useUpdateHold } from '../../../platform/updateHold';
import { colors } from '../../../theme';
import styles from './index.module.css';
import type { UserInfoConfig } from './userInfoState';
import { UserInfoState } from './userInfoState';

/**
 * Goes through scaled() with the width factor before it reaches NetworkImage, so the drawn width
 * follows the screen. The default picture takes no size from it.
 */
const AVATAR_SIZE = 60;

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <div className={styles.value}>{children}</div>
    </div>
  );
}

function Field(props: {
  label: string;
  value: string;
  maxLength: number;
  disabled?: boolean;
  onChanged: (text: string) => void;
}) {
  // An omitted `disabled` becomes false, so the name and the description are editable by default
  // and only the phone number has to pass it.
  return (
    <LabelInput
      value={props.value}
      hint="请输入"
      label={props.label}
      disabled={props.disabled ?? false}
      autofocus={false}
      hideClear={!props.disabled}
      maxLength={props.maxLength}
      fontSize={14}
      letterSpacing={0}
      textColor={colors.text}
      textAlign="right"
      radius={0}
      keyboardType="text"
      onChanged={props.onChanged}
    />
  );
}

/** The profile editor, shown in a sheet over the own profile. */
export function UserInfo(props: UserInfoConfig) {
  // The copy is taken once, in initState, so unsaved edits live only here and go when the sheet
  // closes.
  const state = useScreenState(UserInfoState, props);
  // The reload after an update would lose the changes being made.
  useUpdateHold();
  const factor = useWidthFactor();
  // During an upload the dots lie over the previous avatar, since state.avatar changes only once
  // the new address is known. The confirm button shows loading for an upload as well as for a
  // save, matching submit(), which returns early while an avatar is on its way.
  return (
    <div className={styles.editor}>
      <CvNavBar title="编辑" backResult={false} onBack={() => props.sheet.close()} />
      <div className={styles.separator} />
      <Row label="头像">
        <CvTap radius={6} label="更换头像" onTap={() => void state.chooseImage()}>
          <span className={styles.avatar} aria-busy={state.uploading}>
            {state.avatar === '' ? (
              <SvgAsset path={DEFAULT_AVATAR} />
            ) : (
              <NetworkImage src={state.avatar} drawnWidth={scaled(AVATAR_SIZE, factor)} eager />
            )}
            {state.uploading && (
              <span className={styles.uploading}>
                <DotsLoading color={colors.textOnDark} size={20} />
              </span>
            )}
          </span>
        </CvTap>
      </Row>
      <Row label="昵称">
        <Field
          label="昵称"
          value={state.name}
          maxLength={10}
          onChanged={(text) => state.changeUserName(text)}
        />
      </Row>
      <Row label="手机号码">
        {/* Only shown: it can be neither edited nor saved here. */}
        <Field
          label="手机号码"
          value={state.mobile}
          maxLength={100}
          disabled
          onChanged={() => {}}
        />
      </Row>
      <Row label="描述">
        <Field
          label="描述"
          value={state.description}
          maxLength={100}
          onChanged={(text) => state.changeUserDesc(text)}
        />
      </Row>
      <div className={styles.free} />
      <div className={styles.confirm}>
        <CustomButton
          text="确认"
          radius={10}
          disabled={false}
          loading={state.busy || state.uploading}
          onTap={() => void state.submit()}
        />
      </div>
    </div>
  );
}

/** Opens the editor over the current screen. */
export function openEditUserInfo(): void {
  Get.find(DialogKit).bottomSheet({
    label: '编辑',
    background: 'white',
    fullHeight: true,
    // The editor needs the handle because the sheet is closed from two places: the back button,
    // and submit() once the session user's refresh has finished or failed.
    content: (sheet) => <UserInfo sheet={sheet} />,
  });
}
