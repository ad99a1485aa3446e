import { test as base, expect, type Locator, type Page } from '@playwright/test';

/**
 * Every journey also checks that the page logged no error, threw nothing and broke
 * no rule of its content security policy.
 */
export const test = base.extend<{
  problems: string[];
  /** Console errors a journey provokes on purpose (a request it fails itself), matched as parts of the text. */
  expectedConsoleErrors: readonly string[];
}>({
  expectedConsoleErrors: [[], { option: true }],
  problems: [
    async ({ page, expectedConsoleErrors }, use) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        // Offline journeys make the browser itself fail fetches such as the favicon; that is expected.
        if (message.type() !== 'error' || text.includes('net::ERR_INTERNET_DISCONNECTED')) return;
        if (expectedConsoleErrors.some((part) => text.includes(part))) return;
        problems.push(`console error: ${text}`);
      });
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await use(problems);
      expect(problems).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const tabBar = (page: Page): Locator => page.getByRole('navigation', { name: '主导航' });
export const tab = (page: Page, label: string): Locator => tabBar(page).getByRole('button', { name: label, exact: true });
export const title = (page: Page, text: string): Locator => page.getByRole('heading', { name: text, exact: true });
