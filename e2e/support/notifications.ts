import type { Page } from '@playwright/test';

/**
 * The browser's notifications, recorded: the page may show them (as if the person allowed it
 * when asked), and each one shown is kept in `window.shownNotices`.
 */
export const recordedNotifications = {
  content: `(() => {
  const shown = [];
  window.shownNotices = shown;
  class RecordedNotification {
    static permission = 'default';
    static async requestPermission() {
      RecordedNotification.permission = 'granted';
      return 'granted';
    }
    constructor(title, options) {
      shown.push({ title, body: options.body });
      this.onclick = null;
      window.lastNotice = this;
    }
  }
  window.Notification = RecordedNotification;
})();`,
};

export const shownNotices = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotices: Array<{ title: string }> }).shownNotices);
