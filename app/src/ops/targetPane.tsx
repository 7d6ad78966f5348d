/*
 * Loads the target that `ref` names and shows it with its reports and past actions. An effect
 * fetches on each change of `ref` or `attempt` and stores the outcome in `loaded`, tagged with the
 * ref it was asked for. Rendering compares that tag with the current `ref` and shows loading, an
 * error with a retry button, or `TargetDetails`. An action taken there brings back a target that
 * replaces the stored one, after which the parent is told.
 */
import { useEffect, useState } from 'react';

import { ActionBar } from './actionBar';
import { AuditTable } from './auditTable';
import type { TargetRef } from './console';
import controls from './controls.module.css';
import { KIND_LABELS } from './labels';
import { PostView } from './postView';
import type { Target } from './records';
import { ReportList } from './reportList';
import { useSession } from './session';
import styles from './targetPane.module.css';
import { failureText } from './usePaged';
import { UserCard } from './userCard';
import { UserPosts } from './userPosts';

/**
 * Exactly one of `target` and `error` is non-null, and `ref` records which request the outcome
 * answers.
 */
type Loaded =
  { ref: TargetRef; target: Target; error: null } | { ref: TargetRef; target: null; error: string };

export interface TargetPaneProps {
  /**
   * Null while nothing is chosen: no request is made and the pane shows a hint.
   */
  target: TargetRef | null;
  /** Opens another target: a post's author, or one of a user's posts. */
  onOpen: (target: TargetRef) => void;
  onActed: () => void;
}

/**
 * Compares by value, so two separate objects that both say post 7 match, while post 7 and user 7
 * do not.
 */
const sameRef = (a: TargetRef, b: TargetRef) => a.kind === b.kind && a.id === b.id;

/** What the chosen queue entry is about: the post or user, its reports, past actions and the actions. */
export function TargetPane({ target: ref, onOpen, onActed }: TargetPaneProps) {
  const { api } = useSession();
  // Kept when `ref` changes. Choosing the same target again before another outcome is stored shows
  // this one at once while the effect fetches anew.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Its value is not shown anywhere; raising it from 0 to 1 reruns the effect for an unchanged
  // `ref`.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!ref) return;
    // Each run of the effect has its own flag. If post 5 is still loading when post 7 is chosen,
    // the cleanup turns off the flag of post 5, and its late reply or failure cannot overwrite
    // what post 7 stored.
    let current = true;
    api
      .target(ref.kind, ref.id)
      .then((target) => current && setLoaded({ ref, target, error: null }))
      .catch(
        (error: unknown) => current && setLoaded({ ref, target: null, error: failureText(error) }),
      );
    return () => {
      current = false;
    };
  }, [api, ref, attempt]);

  if (!ref) {
    return (
      <section className={styles.pane} aria-label="举报对象">
        <p className={styles.placeholder}>从左侧队列中选择一项查看</p>
      </section>
    );
  }
  // What was loaded for an earlier choice is not shown for this one.
  const shown = loaded && sameRef(loaded.ref, ref) ? loaded : null;
  // Built from `ref` rather than the loaded data, so the title names the new choice while it is
  // still loading.
  const heading = `${KIND_LABELS[ref.kind]} #${ref.id}`;
  return (
    <section className={styles.pane} aria-labelledby="ops-target-title" aria-busy={!shown}>
      <h2 id="ops-target-title" className={styles.title}>
        {heading}
      </h2>
      {!shown && (
        <p className={styles.placeholder} role="status">
          加载中…
        </p>
      )}
      {shown?.error !== null && shown?.error !== undefined && (
        <div className={styles.failure}>
          <p className={controls.error} role="alert">
            {shown.error}
          </p>
          <button
            type="button"
            className={controls.button}
            onClick={() => {
              // Dropping the failure brings back the loading text; otherwise the old error would
              // stay up until the new reply.
              setLoaded(null);
              setAttempt((count) => count + 1);
            }}
          >
            重试
          </button>
        </div>
      )}
      {shown?.target && (
        <TargetDetails
          target={shown.target}
          onOpen={onOpen}
          onActed={(target) => {
            // Storing the target passed up by the action bar updates reports and history without
            // another fetch.
            setLoaded({ ref, target, error: null });
            onActed();
          }}
        />
      )}
    </section>
  );
}

/**
 * The presence of `post` picks the view, not `kind`. With a post, `user` supplies the author to
 * open; without one, it fills the card, and missing `userPosts` count as an empty list.
 */
function TargetDetails({
  target,
  onOpen,
  onActed,
}: {
  target: Target;
  onOpen: (target: TargetRef) => void;
  onActed: (target: Target) => void;
}) {
  return (
    <div className={styles.details}>
      <ActionBar target={target} onActed={onActed} />
      {target.post ? (
        <PostView
          post={target.post}
          onOpenAuthor={() => onOpen({ kind: 'user', id: target.user.id })}
        />
      ) : (
        <>
          <UserCard user={target.user} />
          <UserPosts posts={target.userPosts ?? []} onOpen={(id) => onOpen({ kind: 'post', id })} />
        </>
      )}
      <section aria-labelledby="ops-reports-title" className={styles.block}>
        <h3 id="ops-reports-title" className={styles.subtitle}>
          举报（{target.reports.length}）
        </h3>
        <ReportList reports={target.reports} />
      </section>
      <section aria-labelledby="ops-history-title" className={styles.block}>
        <h3 id="ops-history-title" className={styles.subtitle}>
          处理记录
        </h3>
        {target.actions.length === 0 ? (
          <p className={controls.muted}>暂无处理记录</p>
        ) : (
          <AuditTable entries={target.actions} label="处理记录" />
        )}
      </section>
    </div>
  );
}
