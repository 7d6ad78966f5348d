/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_TOLVEN_SERVICE_URL?: string;
  readonly VITE_TOLVEN_SIGNING_SECRET?: string;
  readonly VITE_TOLVEN_DOCUMENTS_HOST?: string;
  readonly VITE_TOLVEN_MEDIA_URL?: string;
  readonly VITE_TOLVEN_UPLOAD_URL?: string;
}
