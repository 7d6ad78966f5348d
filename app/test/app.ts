import { vi } from 'vitest';

import { SECRET, TestService } from '../../server/test/harness';
import { SessionKeySource } from '../src/api/base';
import { Config } from '../src/config';
import { AppPages } from '../src/config/appPages';
import type { AppRoutes, RouteName, RouteProps } from '../src/config/routes';
import { Nav } from '../src/config/routes';
import { Get } from '../src/platform/container';
import { DialogKit } from '../src/platform/dialogs/dialogKit';
import { FormUploadClient, UploadClient } from '../src/platform/media/uploadClient';
import type { ArgumentsParameter, RouteEntry } from '../src/platform/router/routeManager';
import type { ScreenState } from '../src/platform/screenState';
import { UserStore } from '../src/store';
import { Utils } from '../src/utils';
import { RecordingDialogKit } from './recordingDialogKit';

export { TEST_CODE, TEST_NUMBER } from '../../server/test/harness';

/** What a screen test drives: the real service on a temporary database, and the app's singletons. */
export interface TestApp {
  service: TestService;
  url: string;
  dialogs: RecordingDialogKit;
  userStore: UserStore;
  /** Route names on the stack, bottom first. */
  routes(): string[];
  close(): Promise<void>;
}

/** Points the app at `url` with the test service's signing secret. */
export function useService(url: string): void {
  vi.stubEnv('VITE_TOLVEN_SERVICE_URL', url);
  vi.stubEnv('VITE_TOLVEN_DOCUMENTS_HOST', url);
  vi.stubEnv('VITE_TOLVEN_UPLOAD_URL', `${url}/upload`);
  vi.stubEnv('VITE_TOLVEN_SIGNING_SECRET', SECRET);
}

/** Starts the service, with settings from `env` over the test defaults, and points the app at it. */
export async function startApp(env: Record<string, string> = {}): Promise<TestApp> {
  const service = await TestService.start(env);
  const url = await service.app.listen({ port: 0, host: '127.0.0.1' });
  useService(url);
  // The service names its pictures by the address it announces, not the one a test reaches.
  vi.stubEnv('VITE_TOLVEN_MEDIA_URL', `${service.ctx.settings.publicUrl}/media`);
  Nav.register(AppPages.pages);
  const dialogs = Get.put(DialogKit, new RecordingDialogKit()) as RecordingDialogKit;
  const userStore = Get.put(UserStore, new UserStore());
  Get.put(UploadClient, new FormUploadClient(() => Config.uploadUrl));
  Get.put(SessionKeySource, { sessionKey: () => userStore.userInfo.value.skey });
  return {
    service,
    url,
    dialogs,
    userStore,
    routes: () => Nav.stack.map((entry) => entry.definition.name),
    close: () => service.close(),
  };
}

/** What the layer of a route of `N` hands its screen: the route's arguments and entry. */
export function screenProps<N extends RouteName>(entry: RouteEntry): RouteProps<N> {
  return { arguments: entry.arguments as AppRoutes[N]['arguments'], entryId: entry.id };
}

/** Pushes a route and builds its screen's state from that route's entry, as its layer does. */
export function openScreen<N extends RouteName, S extends ScreenState<RouteProps<N>>>(
  name: N,
  State: new (config: RouteProps<N>) => S,
  ...args: ArgumentsParameter<AppRoutes[N]['arguments']>
): S {
  void Nav.push(name, ...args);
  const state = new State(screenProps<N>(Nav.stack.at(-1)!));
  state.initState();
  return state;
}

/** Back to a first start: nobody signed in, nothing stored, nothing shown. */
export async function resetApp(app: TestApp): Promise<void> {
  await app.userStore.clearUserInfo();
  await Utils.clearCache();
  app.dialogs.reset();
  void Nav.clearAndPush('/LoadingPage');
}

/** Signs a user in through the service and stores the login as the app would. */
export async function storeLogin(app: TestApp, mobile?: string) {
  const signedIn = await app.service.signIn(mobile);
  await Utils.setKey('mobile', signedIn.mobile);
  await Utils.setKey('skey', signedIn.skey);
  return signedIn;
}
