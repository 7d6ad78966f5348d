/*
 * Opens the sheet in which a comment or reply is written. Both entry points reduce their case to a
 * `ReplayTarget`, where `parentUserId` 0 marks a comment on the post itself, and pass it to one
 * function that shows the sheet. Inside, `_ReplayState` holds the text and sends it, hands the
 * accepted comment to the caller's callback, then closes the sheet.
 */
import type { Comment, Post } from '../../api/records';
import { Get } from '../../platform/container';
import { DialogKit } from '../../platform/dialogs/dialogKit';
import { MultilineInput } from '../../platform/multilineInput';
import { useRx } from '../../platform/reactive';
import { useScreenState } from '../../platform/screenState';
import { Avatar } from '../avatar';
import { CustomButton } from '../customButton';
import type { ReplayConfig, ReplayTarget } from './replayState';
import { _ReplayState } from './replayState';
import styles from './reply.module.css';

/** The comment sheet: whom the comment answers, the text, and "确认". */
export function Replay(props: ReplayConfig) {
  const state = useScreenState(_ReplayState, props);
  const me = useRx(state.userStore.userInfo);
  // With `parentUserId` 0 the head shows the writer's own avatar and name and no quoted text;
  // otherwise it shows the author and text of the comment answered.
  const answered =
    props.parentUserId === 0
      ? { avatar: me.avatar, name: me.name, text: '' }
      : { avatar: props.parentUserAvatar, name: `${props.parentUserName} ：`, text: props.content };
  return (
    <div className={styles.panel}>
      <div className={styles.answered}>
        <Avatar src={answered.avatar} size={32} />
        <span className={styles.name}>{answered.name}</span>
        {answered.text !== '' && <span className={styles.text}>{answered.text}</span>}
      </div>
      <MultilineInput
        className={styles.input}
        value={state.content}
        onChange={(text) => state.changeContent(text)}
        hint="请输入你的评论内容..."
        maxLength={200}
        autoFocus
      />
      <CustomButton
        text="确认"
        radius={10}
        disabled={state.content === ''}
        loading={state.sending}
        onTap={() => void state.submit()}
      />
    </div>
  );
}

/** Shows the `Replay` sheet for a comment on `target`; `onSuccess` receives the sent comment. */
function showReplaySheet(target: ReplayTarget, onSuccess: (comment: Comment) => void): void {
  Get.find(DialogKit).bottomSheet({
    label: target.parentUserId === 0 ? '评论' : '回复',
    background: 'transparent',
    fullHeight: true,
    // The content receives its own sheet's handle, since `submit` closes the sheet only after an
    // accepted send.
    content: (sheet) => <Replay {...target} onSuccess={onSuccess} sheet={sheet} />,
  });
}

/** The comment sheet for a comment on the post itself. */
export function openReply(item: Post, onComment: (comment: Comment) => void): void {
  // The empty name and avatar are not drawn in the sheet, but `submit` copies them into the
  // comment it hands back.
  showReplaySheet(
    { postsId: item.id, parentUserId: 0, parentUserName: '', parentUserAvatar: '', content: '' },
    onComment,
  );
}

/** The comment sheet for a reply to `comment`. */
export function replayComments(
  item: Post,
  comment: Comment,
  onReply: (reply: Comment) => void,
): void {
  // The parent is the comment's author, not the comment's id: answering a comment by user 7 sends
  // `parentUserId` 7, even if that comment was itself a reply to someone else.
  showReplaySheet(
    {
      postsId: item.id,
      parentUserId: comment.userId,
      parentUserName: comment.userName,
      parentUserAvatar: comment.userAvatar,
      content: comment.content,
    },
    onReply,
  );
}
