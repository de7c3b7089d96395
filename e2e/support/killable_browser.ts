import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './chromium';
import { startedBefore } from './started';

/**
 * A Chromium of its own, on a profile kept on disk, that a test can kill as a crash would:
 * SIGKILL to its whole process group, so no part of it gets to write anything down first.
 * `launch` starts it again on the same profile.
 */
export class KillableBrowser {
  readonly profile = mkdtempSync(join(tmpdir(), 'mopsel-killed-'));
  private process: ChildProcess | undefined;
  private browser: Browser | undefined;
  /** Uncaught errors in the app's pages over every launch. */
  readonly pageErrors: string[] = [];
  /** What the app logged as errors, for a failing test to show. */
  readonly consoleErrors: string[] = [];

  /** `initScript` runs before the app's own scripts on every page of this launch. */
  async launch(initScript?: string): Promise<Page> {
    const child = spawn(
      chromiumPath(),
      [
        ...chromiumArgs,
        '--headless=new',
        // As Playwright starts it by default; the sandbox cannot run as root here.
        '--no-sandbox',
        `--user-data-dir=${this.profile}`,
        '--remote-debugging-port=0',
        '--no-default-browser-check',
        '--window-size=390,844',
        'about:blank',
      ],
      // A group of its own, so one signal reaches the browser and every process it started.
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    this.process = child;
    const endpoint = await new Promise<string>((resolve, reject) => {
      let said = '';
      child.stderr!.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
        if (found) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`Chromium 没有启动 (${code}): ${said}`)));
    });
    this.browser = await chromium.connectOverCDP(endpoint);
    const context = this.browser.contexts()[0];
    await context.addInitScript(startedBefore);
    if (initScript) await context.addInitScript({ content: initScript });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => this.pageErrors.push(error.stack ?? error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') this.consoleErrors.push(message.text());
    });
    await page.setViewportSize({ width: 390, height: 844 });
    return page;
  }

  /** The crash: nothing is closed, flushed or said goodbye to. */
  async kill(): Promise<void> {
    const child = this.process!;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid!, 'SIGKILL');
    await gone;
    await this.browser?.close().catch(() => undefined);
    this.browser = undefined;
  }

  /** An orderly quit, as a person closing the browser: what it keeps is written to disk. */
  async quit(): Promise<void> {
    const child = this.process!;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    const session = await this.browser!.newBrowserCDPSession();
    await session.send('Browser.close').catch(() => undefined);
    await gone;
    this.browser = undefined;
  }

  async dispose(): Promise<void> {
    if (this.process && this.process.exitCode === null && this.process.signalCode === null) await this.kill();
    rmSync(this.profile, { recursive: true, force: true });
  }
}
