import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser, BrowserContext, Page } from '@playwright/test';
import { URI } from 'otpauth';

import { serviceEnvironment } from '../service';
import { expect } from './app';

const root = path.resolve(import.meta.dirname, '../..');
const run = promisify(execFile);

export interface Operator {
  name: string;
  password: string;
  role: 'moderator' | 'admin';
  /** The code an authenticator shows at `at` (now by default). */
  code(at?: number): string;
}

/**
 * An operator account made as the README says, with the service's own command on the run's
 * database; the code comes from the enrolment URI it prints, as an authenticator app reads it.
 */
export async function makeOperator(role: Operator['role']): Promise<Operator> {
  const name = `审核-${role}-${randomBytes(4).toString('hex')}`;
  const password = randomBytes(12).toString('base64url');
  const child = run(
    process.execPath,
    ['server/dist/ops/operatorCli.js', '--name', name, '--role', role, '--password-stdin'],
    {
      cwd: root,
      env: {
        ...process.env,
        ...serviceEnvironment(process.env.TOLVEN_E2E_DATA ?? '', path.join(root, 'app/dist')),
      },
    },
  );
  child.child.stdin?.end(`${password}\n`);
  const { stdout } = await child;
  const uri = /otpauth:\/\/\S+/.exec(stdout)?.[0];
  if (!uri) throw new Error(`no enrolment URI in: ${stdout}`);
  const totp = URI.parse(uri);
  return { name, password, role, code: (at = Date.now()) => totp.generate({ timestamp: at }) };
}

/** A desktop browser window of its own, as an operator uses the console. */
export function consoleContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 1280, height: 800 },
    hasTouch: false,
    isMobile: false,
    deviceScaleFactor: 1,
  });
}

/** Opens the console and signs `operator` in through its form. */
export async function signInToConsole(page: Page, operator: Operator): Promise<void> {
  await page.goto('/ops/');
  await page.getByRole('textbox', { name: '用户名' }).fill(operator.name);
  await page.getByLabel('密码').fill(operator.password);
  await page.getByRole('textbox', { name: '验证码' }).fill(operator.code());
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
}
