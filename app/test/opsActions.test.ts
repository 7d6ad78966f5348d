import { describe, expect, it } from 'vitest';

import { actionsFor, suspensionEnd, suspensionsFor } from '../src/ops/actions';
import type { Action, OpsUser, Role, Target, TargetReport } from '../src/ops/records';
import { UNTIL_LIFTED } from '../src/ops/records';

const NOW = Date.UTC(2026, 11, 21, 4, 0);
const DAY_MS = 86_400_000;

const user = (standing: Partial<OpsUser> = {}): OpsUser => ({
  id: 7,
  name: '小北',
  avatar: '',
  mobile: '138****0000',
  suspendedUntil: null,
  cancelled: false,
  ...standing,
});

const report = (state: TargetReport['state']): TargetReport => ({
  id: 1,
  reporter: { id: 2, name: '阿南' },
  severity: '严重',
  reason: '广告',
  createdAt: NOW - DAY_MS,
  state,
  copy: null,
});

function postTarget(
  post: { removed?: boolean; deleted?: boolean },
  reports: TargetReport[],
): Target {
  const author = user();
  return {
    kind: 'post',
    id: 11,
    post: {
      id: 11,
      text: '出售',
      pictures: [],
      video: null,
      layout: 0,
      createdAt: NOW - DAY_MS,
      removed: post.removed ?? false,
      deleted: post.deleted ?? false,
      author,
    },
    user: author,
    reports,
    actions: [],
  };
}

const userTarget = (standing: Partial<OpsUser>, reports: TargetReport[]): Target => ({
  kind: 'user',
  id: 7,
  user: user(standing),
  userPosts: [],
  reports,
  actions: [],
});

describe('the actions offered', () => {
  it.each<{ case: string; target: Target; role: Role; actions: Action[] }>([
    {
      case: 'a reported post, to a moderator',
      target: postTarget({}, [report('open')]),
      role: 'moderator',
      actions: ['removePost', 'dismiss', 'note'],
    },
    {
      case: 'a removed post, to a moderator: restoring is an admin’s',
      target: postTarget({ removed: true }, [report('actioned')]),
      role: 'moderator',
      actions: ['note'],
    },
    {
      case: 'a removed post with a report made since, to an admin',
      target: postTarget({ removed: true }, [report('open'), report('actioned')]),
      role: 'admin',
      actions: ['restorePost', 'dismiss', 'note'],
    },
    {
      case: 'a post its author deleted: nothing left to remove',
      target: postTarget({ deleted: true }, [report('open')]),
      role: 'admin',
      actions: ['dismiss', 'note'],
    },
    {
      case: 'a suspended user, to an admin',
      target: userTarget({ suspendedUntil: NOW + DAY_MS }, []),
      role: 'admin',
      actions: ['suspendUser', 'liftSuspension', 'note'],
    },
    {
      case: 'a suspended user, to a moderator: lifting is an admin’s',
      target: userTarget({ suspendedUntil: UNTIL_LIFTED }, [report('open')]),
      role: 'moderator',
      actions: ['suspendUser', 'dismiss', 'note'],
    },
    {
      case: 'a user whose suspension has run out',
      target: userTarget({ suspendedUntil: NOW - 1 }, []),
      role: 'admin',
      actions: ['suspendUser', 'note'],
    },
    {
      case: 'a cancelled account',
      target: userTarget({ cancelled: true }, [report('open')]),
      role: 'admin',
      actions: ['dismiss', 'note'],
    },
  ])('$case', ({ target, role, actions }) => {
    expect(actionsFor(target, role, NOW)).toEqual(actions);
  });
});

it('offers a suspension until lifted to admins only, and sends its end as the contract says', () => {
  expect(suspensionsFor('moderator').map((choice) => choice.label)).toEqual([
    '1 天',
    '7 天',
    '30 天',
  ]);
  const lengths = suspensionsFor('admin');
  expect(lengths.map((choice) => choice.label)).toEqual(['1 天', '7 天', '30 天', '直到解除']);
  expect(lengths.map((choice) => suspensionEnd(choice, NOW))).toEqual([
    NOW + DAY_MS,
    NOW + 7 * DAY_MS,
    NOW + 30 * DAY_MS,
    UNTIL_LIFTED,
  ]);
});
