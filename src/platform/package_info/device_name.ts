import Bowser from 'bowser';

const KIND: Record<string, string> = { mobile: '手机', tablet: '平板', desktop: '电脑', tv: '电视' };
const SYSTEM: Record<string, string> = { macOS: 'Mac', 'Chrome OS': 'Chromebook', iOS: '' };

/**
 * What a device is, as a person would call it: its browser (or our app) and its system with
 * the kind of device, such as "Chrome · Android 手机". Read from the browser's own description.
 */
export function deviceName(userAgent: string, inApp = false): string {
  const { browser, os, platform } = Bowser.parse(userAgent);
  const kind = KIND[platform.type ?? ''] ?? '设备';
  const model = platform.model === 'iPhone' || platform.model === 'iPad' ? platform.model : undefined;
  const system = model ?? (os.name ? `${SYSTEM[os.name] ?? os.name} ${kind}`.trim() : kind);
  const app = inApp ? '宽心豆豆' : browser.name?.replace(/^Microsoft /, '');
  return app ? `${app} · ${system}` : system;
}
