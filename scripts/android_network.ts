import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { loadEnv } from 'vite';

/** Where the Android shell reads which hosts may be reached over plain HTTP. */
export const NETWORK_CONFIG_PATH = 'android/app/src/main/res/xml/network_security_config.xml';

/** The development machine as the emulator sees it, and the phone itself. */
export const DEVELOPMENT_HOSTS = ['10.0.2.2', 'localhost'];

/**
 * Plain HTTP for the development hosts, and for the backend only when the build names an
 * http:// one; every other address must be HTTPS.
 */
export function networkSecurityConfig(backendBase: string | undefined): string {
  const hosts = [...DEVELOPMENT_HOSTS];
  if (backendBase) {
    const url = new URL(backendBase);
    if (url.protocol === 'http:' && !hosts.includes(url.hostname)) hosts.push(url.hostname);
  }
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/android_network.ts from VITE_BACKEND_BASE; run `npm run android:sync`. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    '    <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '    </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

// Run as a script: the build's own settings (the same .env files Vite reads).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const env = loadEnv('production', process.cwd(), 'VITE_');
  writeFileSync(NETWORK_CONFIG_PATH, networkSecurityConfig(env.VITE_BACKEND_BASE || undefined));
  console.log(`${NETWORK_CONFIG_PATH}: ${env.VITE_BACKEND_BASE || '只有开发用的地址'}`);
}
