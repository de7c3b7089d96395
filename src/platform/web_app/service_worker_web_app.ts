import type { Workbox } from 'workbox-window';

import type { UpdateCheck, WebApp } from './web_app';
import { Listeners } from '../listeners';
import { log } from '../log';

/** A build that waits has finished installing; one still installing is waited for. */
function settled(worker: ServiceWorker): Promise<boolean> {
  if (worker.state !== 'installing') return Promise.resolve(worker.state === 'installed');
  return new Promise((resolve) => {
    worker.addEventListener('statechange', () => {
      if (worker.state !== 'installing') resolve(worker.state === 'installed');
    });
  });
}

/** The browser build's service worker (written by the build), through Workbox's page side. */
export class ServiceWorkerWebApp implements WebApp {
  private workbox: Workbox | undefined;
  private registration: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);
  private ready = false;
  private started = false;
  private readonly listeners = new Listeners();

  constructor(private readonly scriptUrl = './sw.js') {}

  get updateReady(): boolean {
    return this.ready;
  }

  start(): void {
    if (this.started || !('serviceWorker' in navigator)) return;
    this.started = true;
    // Loaded apart from the first bundle: registering waits for the page's load anyway.
    this.registration = import('workbox-window')
      .then(({ Workbox }) => {
        const workbox = new Workbox(this.scriptUrl);
        this.workbox = workbox;
        // A build that waits while an older one runs the page: offer it, never force it.
        workbox.addEventListener('waiting', () => this.markReady());
        return workbox.register();
      })
      .catch((error: unknown) => {
        log.warn('离线缓存没有开始', error);
        return undefined;
      });
    void this.keepFontSlices();
  }

  /**
   * Once the worker serves the page and the app is idle, fetches the font slices not yet used,
   * one after another, so words typed offline still find Schyler. The worker keeps each.
   */
  private async keepFontSlices(): Promise<void> {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 10_000 }));
    for (const face of document.fonts) {
      if (face.family.replace(/['"]/g, '') !== 'Schyler' || face.status !== 'unloaded') continue;
      await face.load().catch(() => undefined);
    }
  }

  onUpdateReady(listener: () => void): () => void {
    return this.listeners.on(listener);
  }

  async checkForUpdate(): Promise<UpdateCheck> {
    if (!navigator.onLine) return 'offline';
    const registration = await this.registration;
    if (!registration) return 'current';
    try {
      await registration.update();
    } catch {
      return navigator.onLine ? 'current' : 'offline';
    }
    const next = registration.installing ?? registration.waiting;
    if (next && (await settled(next)) && registration.waiting) {
      this.markReady();
      return 'ready';
    }
    return this.ready ? 'ready' : 'current';
  }

  applyUpdate(): void {
    const workbox = this.workbox;
    if (!workbox) return;
    // Reload once the new build has taken the page, so no request mixes two builds.
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  }

  private markReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.listeners.emit();
  }
}
