import type { ReactNode } from 'react';
import { Suspense, useLayoutEffect, useRef } from 'react';

import type { RouteProps } from '../../config/routes';
import { useGlobalKey } from '../../platform/globalKey';
import { ShownScope } from '../../platform/list/visibility';
import { useScreenState } from '../../platform/screenState';
import { Splash } from '../../platform/splash';
import { AppPageState } from './appPageState';
import styles from './index.module.css';
import { CustomTabBar } from './tabBar';
import { tabFrameKey } from './tabFrame';
import { TABS } from './tabPages';

/** One page of the frame. A hidden one keeps its place and scroll offset but is out of reach. */
function TabPanel({
  shown,
  name,
  children,
}: {
  shown: boolean;
  name: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) ref.current.inert = !shown;
  }, [shown]);
  return (
    <div
      ref={ref}
      className={styles.page}
      role="tabpanel"
      aria-label={name}
      aria-hidden={shown ? undefined : true}
      data-shown={shown ? '' : undefined}
    >
      {/* A page whose code is still on its way leaves its panel empty, not the whole frame. */}
      <ShownScope shown={shown}>
        <Suspense fallback={null}>{children}</Suspense>
      </ShownScope>
    </div>
  );
}

/** The tab frame: the home feed, the discover grid and the own profile above the tab bar. */
export function AppPage(props: RouteProps<'/homePage'>) {
  const state = useScreenState(AppPageState, props);
  useGlobalKey(tabFrameKey, state);
  // Opened first, with a stored login, the frame takes the splash's place in the same frame.
  useLayoutEffect(() => Splash.remove(), []);
  return (
    <div className={styles.frame}>
      <div className={styles.pages}>
        {TABS.map(({ name, Page }, index) =>
          state.visited[index] ? (
            <TabPanel key={name} shown={index === state.currentIndex} name={name}>
              <Page pageKey={state.pageKeys[index]} />
            </TabPanel>
          ) : null,
        )}
      </div>
      <CustomTabBar
        currentIndex={state.currentIndex}
        onChange={(index) => state.onChange(index)}
        onDoubleTap={(index) => state.onDoubleTap(index)}
      />
    </div>
  );
}
