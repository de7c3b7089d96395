import { Capacitor } from '@capacitor/core';

import { acquireJournalLock } from './sqlite/web/journal_lock';
import { createWebPlatform } from './web_platform';
import type { AppParts, Platform } from './platform';

/** Picks the services for the target the app runs on; called once at start. */
export async function choosePlatform(parts: AppParts): Promise<{ platform: Platform; journalFree: boolean }> {
  if (Capacitor.getPlatform() === 'android') {
    // The Android services and their plugins load only inside the Android shell.
    const { createAndroidPlatform } = await import('./android_platform');
    return { platform: createAndroidPlatform(parts), journalFree: true };
  }
  const journalFree = await acquireJournalLock();
  return { platform: createWebPlatform(parts), journalFree };
}
