import { test as base, expect } from '@playwright/test';
import type { Page } from '@playwright/test';

export interface PageErrorOptions {
  /** Errors a test provokes on purpose; anything else thrown or rejected in a page fails it. */
  expectedPageErrors: RegExp[];
  /** Loads the app's security policy is meant to refuse in this test; any other refusal fails it. */
  expectedPolicyRefusals: RegExp[];
}

/**
 * Every browser test imports `test` and `expect` from here: an uncaught error or an unhandled
 * promise rejection in any page of the test (its workers included) fails the test, even when
 * the screen looked right.
 */
export const test = base.extend<PageErrorOptions & { pageErrors: string[]; policyRefusals: string[] }>({
  expectedPageErrors: [[], { option: true }],
  expectedPolicyRefusals: [[], { option: true }],
  // The served app's Content-Security-Policy refuses nothing the app itself needs.
  policyRefusals: [
    async ({ context, expectedPolicyRefusals }, provide) => {
      const refusals: string[] = [];
      const watch = (page: Page) =>
        page.on('console', (message) => {
          const text = message.text();
          if (!/Content Security Policy/i.test(text)) return;
          if (!expectedPolicyRefusals.some((expected) => expected.test(text))) refusals.push(text);
        });
      context.pages().forEach(watch);
      context.on('page', watch);
      await provide(refusals);
      expect(refusals, '安全策略拦下了应用自己要用的东西').toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ context, expectedPageErrors }, provide) => {
      const errors: string[] = [];
      const watch = (page: Page) =>
        page.on('pageerror', (error) => {
          const text = error.stack ?? error.message;
          if (!expectedPageErrors.some((expected) => expected.test(text))) errors.push(text);
        });
      context.pages().forEach(watch);
      context.on('page', watch);
      await provide(errors);
      expect(errors, '页面里有未处理的错误').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
