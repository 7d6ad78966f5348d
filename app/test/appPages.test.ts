import { expect, it } from 'vitest';

import { AppPages } from '../src/config/router';

it('registers the screens built so far in their order, each with its transition', () => {
  expect(
    AppPages.pages.map(({ name, transition, duration }) => [name, transition, duration]),
  ).toEqual([
    ['/DetailPage', 'rightToLeft', 250],
    ['/SearchPage', 'downToUp', 0],
    ['/SettingsPage', 'rightToLeft', 250],
    ['/homePage', 'fadeIn', 250],
    ['/LoginPage', 'fadeIn', 250],
    ['/LoginCodePage', 'rightToLeft', 250],
    ['/CreatePage', 'rightToLeft', 250],
    ['/LoadingPage', 'fadeIn', 250],
    ['/userPage', 'fadeIn', 250],
    ['/userDetail', 'rightToLeft', 250],
    ['/WebViewPage', 'rightToLeft', 250],
    ['/ImageViewPage', 'fade', 100],
  ]);
  expect(AppPages.pages.find(({ name }) => name === '/ImageViewPage')?.curve).toBe('easeIn');
});
