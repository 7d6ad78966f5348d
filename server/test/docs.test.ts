import { createHash } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TestService } from './harness.js';

let service: TestService;
beforeAll(async () => {
  service = await TestService.start({
    TOLVEN_CORS_ORIGINS: 'http://localhost:5173,http://192.168.1.20:5173',
  });
});
afterAll(() => service.close());

const get = (url: string) => service.app.inject({ method: 'GET', url });

const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];

const DOCUMENTS: ReadonlyArray<[string, string, string]> = [
  ['agreementByTolven.html', '用户协议', 'User Agreement'],
  ['privacyByDornel.html', '隐私协议', 'Privacy Policy'],
  ['about.html', '关于我们', 'About Us'],
  ['feedback.html', '问题反馈', 'Feedback'],
];

describe('the documents', () => {
  it.each(DOCUMENTS)('%s is a complete page in Chinese and in English', async (file, zh, en) => {
    // The app's web view asks with "?&language=…" appended to the bare address.
    const cases: Array<[string, string, string]> = [
      [`?&language=CN`, zh, 'zh-CN'],
      [`?&language=EN`, en, 'en'],
      ['', zh, 'zh-CN'],
      ['?language=en', zh, 'zh-CN'],
      ['?language=FR', zh, 'zh-CN'],
      ['?from=settings&language=EN&v=2', en, 'en'],
    ];
    for (const [query, title, lang] of cases) {
      const reply = await get(`/static/docs/${file}${query}`);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(titleOf(reply.body)).toBe(title);
      expect(reply.body).toMatch(/^<!DOCTYPE html>/);
      expect(reply.body).toContain(`<html lang="${lang}">`);
      expect(reply.body).toContain('<meta name="viewport" content="width=device-width');
      expect(reply.body).not.toMatch(/<script/i);
    }
  });

  it.each(['missing.html', 'about', '..%2Fapp.ts', 'about.html%00'])(
    'there is no document %s',
    async (name) => {
      expect((await get(`/static/docs/${name}`)).statusCode).toBe(404);
    },
  );
});

describe('the page policy', () => {
  it('allows framing by the own origin and the app origins, and only the inline style', async () => {
    const reply = await get('/static/docs/about.html?&language=CN');
    const policy = String(reply.headers['content-security-policy']);
    const directives = new Map(
      policy.split(';').map((directive) => {
        const [name = '', ...values] = directive.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives.get('frame-ancestors')).toEqual([
      "'self'",
      'http://localhost:5173',
      'http://192.168.1.20:5173',
    ]);
    expect(directives.get('default-src')).toEqual(["'none'"]);
    const style = /<style>([\s\S]*)<\/style>/.exec(reply.body)?.[1] ?? '';
    const styleHash = createHash('sha256').update(style).digest('base64');
    expect(directives.get('style-src')).toEqual([`'sha256-${styleHash}'`]);
  });
});
