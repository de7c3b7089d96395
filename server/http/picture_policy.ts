import type { Settings } from '../settings';
import { originOf } from './origins';

/**
 * Where the served app may load pictures from: the app itself, data: and blob: addresses, and
 * the hosts of the profile pictures sign-in returns (in development the sandbox, which serves
 * them from its own address). A journal file naming a picture anywhere else cannot make the
 * browser fetch it.
 */
export function pictureSources(settings: Settings): string[] {
  const sandbox = settings.sandbox.enabled ? [settings.wechat.apiBase, settings.qq.apiBase] : [];
  const hosts = new Set(
    [...settings.pictureHosts, ...sandbox].map(originOf).filter((o): o is string => o !== undefined),
  );
  return ["'self'", 'data:', 'blob:', ...hosts];
}
