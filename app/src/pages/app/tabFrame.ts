import { GlobalKey } from '../../platform/globalKey';

/** What a screen may ask of the tab frame beneath it. */
export interface TabFrame {
  onChange(index: number): void;
}

/** The tab frame while it is mounted; its own module, so that any screen reaches it. */
export const tabFrameKey = new GlobalKey<TabFrame>();

/** The own profile "我的" is the frame's third page. */
export const PROFILE_TAB = 2;
