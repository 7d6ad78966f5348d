import { afterEach, expect, it, vi } from 'vitest';

import { Config } from '../src/config';

afterEach(() => {
  vi.unstubAllEnvs();
});

const hosts = () => ({
  api: Config.serviceBaseUrl,
  documents: Config.documentsHost,
  media: Config.mediaBaseUrl,
  upload: Config.uploadUrl,
});

interface HostsCase {
  case: string;
  env: Record<string, string>;
  expected: ReturnType<typeof hosts>;
}

it.each<HostsCase>([
  {
    case: 'nothing set: the serving origin',
    env: {},
    expected: {
      api: 'http://localhost:8080',
      documents: 'http://localhost:8080',
      media: 'http://localhost:8080/media',
      upload: 'http://localhost:8080/upload',
    },
  },
  {
    case: 'the service named, as the shell builds it: every host follows it',
    env: { VITE_TOLVEN_SERVICE_URL: 'https://tolven.example/' },
    expected: {
      api: 'https://tolven.example',
      documents: 'https://tolven.example',
      media: 'https://tolven.example/media',
      upload: 'https://tolven.example/upload',
    },
  },
  {
    case: 'a host named on its own wins over the service',
    env: {
      VITE_TOLVEN_SERVICE_URL: 'https://tolven.example',
      VITE_TOLVEN_MEDIA_URL: 'https://cdn.example/m',
      VITE_TOLVEN_UPLOAD_URL: 'https://up.example',
    },
    expected: {
      api: 'https://tolven.example',
      documents: 'https://tolven.example',
      media: 'https://cdn.example/m',
      upload: 'https://up.example',
    },
  },
])('$case', ({ env, expected }) => {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  expect(hosts()).toEqual(expected);
});
