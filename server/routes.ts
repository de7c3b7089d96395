// App-facing API routes.

import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';
import type { Store } from './store';
import type { Clock } from './app';

export interface ApiContext {
  settings: Settings;
  store: Store;
  clock: Clock;
}

export function registerApi(_app: FastifyInstance, _ctx: ApiContext): void {}
