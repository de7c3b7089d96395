// Backend throughput on loopback: phone sign-ins and version checks with a fixed load.
//   npm run bench:server [-- --requests 2000 --concurrency 20]
// Starts the real server and sandbox on free 127.0.0.1 ports with a temporary database.

import { parseArgs } from 'node:util';
import { performance } from 'node:perf_hooks';
import { openStore } from '../../server/store';
import { startStack } from '../../server/testing/stack';

const { values } = parseArgs({
  options: { requests: { type: 'string', default: '2000' }, concurrency: { type: 'string', default: '20' } },
});
const REQUESTS = Math.min(Math.max(Number(values.requests) || 2000, 1), 100_000);
const CONCURRENCY = Math.min(Math.max(Number(values.concurrency) || 20, 1), 200);

interface Result {
  name: string;
  perSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

async function run(name: string, job: (i: number) => Promise<boolean>): Promise<Result> {
  const times: number[] = [];
  let next = 0;
  let failures = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < REQUESTS) {
        const i = next++;
        const t0 = performance.now();
        if (!(await job(i))) failures++;
        times.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  times.sort((a, b) => a - b);
  const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { name, perSecond: REQUESTS / seconds, p50: pick(0.5), p99: pick(0.99), failures };
}

const phoneOf = (i: number) => `138${String(i).padStart(8, '0')}`;

async function main(): Promise<void> {
  const stack = await startStack({
    quiet: true,
    env: {
      MOPSEL_SMS_DAILY_PER_ADDRESS: String(REQUESTS + 10),
      MOPSEL_LOGIN_PER_MINUTE: String(REQUESTS * 10),
    },
  });
  try {
    // The sandbox inbox keeps the latest 50 messages, so codes are read in batches of that size.
    const codes: string[] = [];
    for (let done = 0; done < REQUESTS;) {
      const batch = Math.min(50, REQUESTS - done);
      for (let i = done; i < done + batch; i++) {
        const res = await stack.post('/sms/send', {
          phone: phoneOf(i),
          zone: '86',
          tempCode: stack.settings.sms.templateCode,
        });
        if (res.json.status !== 200) throw new Error(`send failed: ${res.json.msg}`);
      }
      const inbox = (await (await fetch(`${stack.sandboxBase}/sms/inbox.json`)).json()) as {
        messages: Array<{ phone: string; code: string }>;
      };
      const byPhone = new Map(inbox.messages.map((m) => [m.phone, m.code]));
      for (let i = done; i < done + batch; i++) codes[i] = byPhone.get(phoneOf(i)) ?? '';
      done += batch;
    }

    const store = await openStore({ dataDir: stack.dataDir, databaseUrl: '' });
    await store.addRelease({
      version: '1.2.0',
      url: 'https://example.com/a.apk',
      message: '更新',
      forced: false,
      createdAt: 'now',
    });
    await store.close();

    const results = [
      await run('login type 1 (phone)', async (i) => {
        const res = await stack.post('/appUser/login', {
          type: '1',
          phoneNum: phoneOf(i),
          checkCode: codes[i],
        });
        return res.json.status === 200;
      }),
      await run('appVersion/checkAppVersion', async () => {
        const res = await stack.post('/appVersion/checkAppVersion');
        return res.json.status === 200;
      }),
    ];
    const mem = process.memoryUsage();

    console.log(
      `\n${REQUESTS} requests each, concurrency ${CONCURRENCY}, 127.0.0.1, server and client in one process\n`,
    );
    console.log('| call | req/s | p50 ms | p99 ms | failures |');
    console.log('|---|---:|---:|---:|---:|');
    for (const r of results) {
      console.log(
        `| ${r.name} | ${r.perSecond.toFixed(0)} | ${r.p50.toFixed(2)} | ${r.p99.toFixed(2)} | ${r.failures} |`,
      );
    }
    const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
    console.log(`\nmemory after the run: rss ${mb(mem.rss)} MB, heap used ${mb(mem.heapUsed)} MB`);
  } finally {
    await stack.close();
  }
}

void main();
