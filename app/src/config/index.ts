const LOCAL_SIGNING_SECRET = 'tolven-local-signing-secret';

/** Where the app is served from; outside a browser (tests) the local service. */
function servingOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost:8080';
}

function setting(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value.replace(/\/+$/, '');
}

/**
 * The four build-time settings. Each defaults to the origin that serves the app and to the
 * local service's defaults, so a plain build works against a plain local service.
 */
export const Config = {
  get serviceBaseUrl(): string {
    return setting(import.meta.env.VITE_TOLVEN_SERVICE_URL) ?? servingOrigin();
  },
  get signingSecret(): string {
    return import.meta.env.VITE_TOLVEN_SIGNING_SECRET || LOCAL_SIGNING_SECRET;
  },
  get documentsHost(): string {
    return setting(import.meta.env.VITE_TOLVEN_DOCUMENTS_HOST) ?? servingOrigin();
  },
  get mediaBaseUrl(): string {
    return setting(import.meta.env.VITE_TOLVEN_MEDIA_URL) ?? `${servingOrigin()}/media`;
  },
};
