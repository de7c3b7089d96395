// The version check the app asks at start.

import type { FastifyInstance } from 'fastify';
import type { ReleaseRow, Store } from '../store';
import { Refusal, RefusalError, ok } from '../http/envelope';

export interface UpdateDataJson {
  id: string;
  version: string;
  createTime: string;
  url: string;
  isUpdate: number;
  updateMsg: string;
}

/**
 * `isUpdate` carries the row's `forced` flag as 1 or 0 and comes from no comparison of versions;
 * the caller has to compare `version` with its own.
 */
export function updateDataJson(r: ReleaseRow): UpdateDataJson {
  return {
    id: String(r.id),
    version: r.version,
    createTime: r.created_at,
    url: r.url,
    isUpdate: r.forced ? 1 : 0,
    updateMsg: r.message,
  };
}

export function registerVersionRoute(app: FastifyInstance, store: Store): void {
  app.post('/appVersion/checkAppVersion', async () => {
    const release = await store.latestRelease();
    // With no release stored, the refusal is thrown here, so `updateDataJson` never receives an
    // empty row.
    if (!release) throw new RefusalError(Refusal.notFound, '暂时还没有新版本');
    return ok(updateDataJson(release), '获取成功');
  });
}
