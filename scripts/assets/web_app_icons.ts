import { launcherSvg } from './dolls';

/** The installed web app's icons, in the sizes browsers ask a manifest for. */
export const WEB_APP_ICONS: ReadonlyArray<{ path: string; size: number; maskable: boolean }> = [
  { path: 'icons/icon-192.png', size: 192, maskable: false },
  { path: 'icons/icon-512.png', size: 512, maskable: false },
  { path: 'icons/icon-maskable-512.png', size: 512, maskable: true },
  { path: 'icons/apple-touch-icon-180.png', size: 180, maskable: true },
];

export function webAppIconSvg(icon: { size: number; maskable: boolean }): string {
  return launcherSvg(icon.size, { maskable: icon.maskable });
}
