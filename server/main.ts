// Starts the backend (and, in development, the provider sandbox on loopback).

import { buildServer } from './app';
import { loadSettings, SettingsError, type Settings } from './settings';

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }

  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
