import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Nav } from '../src/config/routes';
import {
  _WebViewPageState,
  documentAddress,
  documentLanguage,
} from '../src/subpackPages/webview/webViewPageState';
import { openScreen, useService } from './app';

const HOST = 'http://docs.test:8080';

describe('the document address', () => {
  it.each([
    ['zh', 'CN'],
    ['ZH', 'CN'],
    ['en', 'EN'],
    ['ja', 'EN'],
  ] as const)('the language "%s" asks for %s', (code, tag) => {
    expect(documentLanguage(code)).toBe(tag);
  });

  it.each([
    [`${HOST}/static/docs/about.html`, `${HOST}/static/docs/about.html?&language=CN`],
    [`${HOST}/static/docs/about.html?v=2`, `${HOST}/static/docs/about.html?v=2&language=CN`],
    [`${HOST}/static/docs/about.html#top`, `${HOST}/static/docs/about.html?&language=CN`],
  ])('%s → %s', (url, address) => {
    expect(documentAddress(url, 'CN')).toBe(address);
  });
});

describe('the web document page', () => {
  beforeEach(() => {
    useService(HOST);
    Nav.register([
      { name: '/WebViewPage', page: () => null, transition: 'rightToLeft', duration: 250 },
    ]);
  });

  function open(args: { title: string; url: string }): _WebViewPageState {
    return openScreen('/WebViewPage', _WebViewPageState, args);
  }

  it('shows the opener’s title first, then the document’s own', () => {
    vi.stubGlobal('navigator', { language: 'zh-CN' });
    const state = open({ title: '关于我们', url: `${HOST}/static/docs/about.html` });
    expect(state.title).toBe('关于我们');
    expect(state.address).toBe(`${HOST}/static/docs/about.html?&language=CN`);
    state.onPageFinished('About Tolven');
    expect(state.title).toBe('About Tolven');
    vi.unstubAllGlobals();
  });

  it.each([
    ['another host', 'https://elsewhere.test/static/docs/about.html'],
    ['a relative address', '/static/docs/about.html'],
  ])('loads nothing from %s', (_case, url) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const state = open({ title: 'x', url });
    expect(state.address).toBe('');
    state.attach();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
