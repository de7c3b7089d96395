import type { Settings } from '../settings';

/** An address as a policy source (scheme, host and port only), or nothing when it is not one. */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The served app's Content-Security-Policy: pictures only from the app itself, data: and
 * blob: addresses, and the hosts of the profile pictures sign-in returns (in development the
 * sandbox, which serves them from its own address). A journal file naming a picture anywhere
 * else cannot make the browser fetch it.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const sandbox = settings.sandbox.enabled ? [settings.wechat.apiBase, settings.qq.apiBase] : [];
  const hosts = new Set(
    [...settings.pictureHosts, ...sandbox].map(originOf).filter((o): o is string => o !== undefined),
  );
  return ["img-src 'self' data: blob:", ...hosts].join(' ');
}
