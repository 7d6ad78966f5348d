import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import { PostsApi } from '../src/api/posts';
import { Get } from '../src/platform/container';
import { DialogKit } from '../src/platform/dialogs/dialogKit';
import { PagedList } from '../src/utils/pagedList';
import { NETWORK_FAILURE_TOAST } from '../src/utils/request';
import { useService } from './app';
import { RecordingDialogKit } from './recordingDialogKit';
import { ScriptedService } from './scriptedService';

const dialogs = Get.put(DialogKit, new RecordingDialogKit()) as RecordingDialogKit;

let scripted: ScriptedService;
beforeAll(async () => {
  scripted = await ScriptedService.start();
  useService(scripted.url);
});
afterAll(() => scripted.close());
beforeEach(() => dialogs.reset());

const page = (ids: number[], total: number) => ({
  status: 1,
  message: '',
  total,
  data: ids.map((id) => ({ id, userId: 1, userInfo: { id: 0, name: '', avatar: '' } })),
});

it('a page without a reply says so, clears the busy flag and keeps what is shown', async () => {
  const list = new PagedList(
    { disposed: false, rebuild: () => undefined },
    { fetch: (request) => PostsApi.homePostsList({ userId: 1, ...request }) },
  );
  scripted.script = { kind: 'json', body: page([3, 2], 3) };
  await list.onRefresh();

  scripted.script = { kind: 'drop' };
  expect(await list.onLoad()).toBe('failed');
  expect(await list.onRefresh()).toBe('failed');
  expect(dialogs.toasts).toEqual([NETWORK_FAILURE_TOAST, NETWORK_FAILURE_TOAST]);
  expect(list).toMatchObject({ busy: false, pageIndex: 1, total: 3 });
  expect(list.renderList.map((entry) => ('id' in entry ? entry.id : 0))).toEqual([3, 2]);

  scripted.script = { kind: 'json', body: page([4, 3], 4) };
  expect(await list.onRefresh()).toBe('success');
  expect(list.renderList).toHaveLength(2);
});
