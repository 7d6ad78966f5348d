const LOCAL_SIGNING_SECRET = 'tolven-local-signing-secret';

let pageOrigin: string | undefined;

/**
 * Where the app is served from; outside a browser (tests) the local service. A page keeps its
 * origin, and reading the page's address anew for every picture of a screen is not free.
 */
function servingOrigin(): string {
  pageOrigin ??= globalThis.location?.origin ?? 'http://localhost:8080';
  return pageOrigin;
}

function setting(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value.replace(/\/+$/, '');
}

/**
 * The service's address. Where the page is not served by the service (the Android shell's page
 * is `https://localhost`), the build names it, and the service's own hosts (documents, media,
 * uploads) follow it.
 */
function serviceOrigin(): string {
  return setting(import.meta.env.VITE_TOLVEN_SERVICE_URL) ?? servingOrigin();
}

/** One tab of the tab frame: its pictures and its label. */
export interface TabBarEntry {
  icon: string;
  activeIcon: string;
  name: string;
}

/**
 * The build-time settings, and the tab list. Each setting defaults to the service's address
 * (the origin that serves the app unless the build names another) and to the local service's
 * defaults, so a plain build works against a plain local service.
 */
export const Config = {
  get serviceBaseUrl(): string {
    return serviceOrigin();
  },
  get signingSecret(): string {
    return import.meta.env.VITE_TOLVEN_SIGNING_SECRET || LOCAL_SIGNING_SECRET;
  },
  get documentsHost(): string {
    return setting(import.meta.env.VITE_TOLVEN_DOCUMENTS_HOST) ?? serviceOrigin();
  },
  get mediaBaseUrl(): string {
    return setting(import.meta.env.VITE_TOLVEN_MEDIA_URL) ?? `${serviceOrigin()}/media`;
  },
  /** The cloud store's form-upload host; the local service emulates it. */
  get uploadUrl(): string {
    return setting(import.meta.env.VITE_TOLVEN_UPLOAD_URL) ?? `${serviceOrigin()}/upload`;
  },
  /** The tab frame's pages, in the order of its bar. */
  tabBar: [
    { icon: 'images/tabbar/home.svg', activeIcon: 'images/tabbar/home_active.svg', name: '首页' },
    { icon: 'images/tabbar/find.svg', activeIcon: 'images/tabbar/find_active.svg', name: '发现' },
    { icon: 'images/tabbar/user.svg', activeIcon: 'images/tabbar/user_active.svg', name: '我的' },
  ] as const satisfies readonly TabBarEntry[],
};
