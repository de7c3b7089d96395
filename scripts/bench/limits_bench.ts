// The limits of the server bench under a burst: a code guessed 60 times at once with the right
// guess sent 6th to 60th, and one client forging the left of X-Forwarded-For, against real
// instances in their own processes, one and two on each store.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LimitsWhere {
  name: string;
  env: Record<string, string>;
  /** Writes ready-to-take codes (`code`) for the numbers from `first`. */
  seed(first: number, count: number): Promise<void>;
  /** The tries spent on a number's code, or undefined once it is taken. */
  codeTries(phone: number): Promise<number | undefined>;
}

export type StartInstances = (env: Record<string, string>, n: number) => Promise<Array<{ port: number }>>;

export interface LimitsRow {
  setup: string;
  instances: number;
  /**
   * Guesses beyond the five a code allows that were counted or answered as compared, over the
   * bursts the right guess lost (goal 0); a burst it won hides how many were compared.
   */
  pastFifth: number;
  /** Bursts in which the right guess was accepted: right only when it met one of the five tries. */
  accepted: number;
  bursts: number;
  /** Sign-ins refused 429 of 35 under forged entries (limit 30 a minute: goal 5). */
  signIn429: number;
  /** Code requests that went out of 35 under forged entries (limit 10 a minute: goal 10). */
  codesSent: number;
}

const GUESSES = 60;

const post = async (port: number, path: string, form: Record<string, string>, xff?: string) => {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: xff ? { 'x-forwarded-for': xff } : undefined,
    body: new URLSearchParams(form),
  });
  return ((await res.json()) as { status: number }).status;
};

/** A gateway that takes every code, so sends count only against the limits. */
export async function acceptingGateway(): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(204).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`,
    close: () => server.close(),
  };
}

export async function measureLimits(
  where: LimitsWhere,
  instances: number,
  firstPhone: number,
  code: string,
  start: StartInstances,
  gatewayUrl: string,
): Promise<LimitsRow> {
  const bursting = await start({ ...where.env, MOPSEL_LOGIN_PER_MINUTE: '100000000' }, instances);
  const ports = bursting.map((s) => s.port);
  let pastFifth = 0;
  let accepted = 0;
  await where.seed(firstPhone, GUESSES - 5);
  for (let rightAt = 6; rightAt <= GUESSES; rightAt++) {
    const phone = firstPhone + rightAt - 6;
    const statuses = await Promise.all(
      Array.from({ length: GUESSES }, (_, i) =>
        post(ports[i % ports.length], '/appUser/login', {
          type: '1',
          phoneNum: String(phone),
          checkCode: i === rightAt - 1 ? code : String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
        }),
      ),
    );
    if (statuses.includes(200)) accepted++;
    // A code that is still there shows every try spent on it; a wrong guess answered 400 was compared.
    const tries = await where.codeTries(phone);
    const plain = statuses.filter((s) => s === 400).length;
    pastFifth += Math.max(0, (tries ?? 0) - 5, statuses.includes(200) ? 0 : plain - 4);
  }

  // The 35 of each below fall in one minute's window.
  if (Date.now() % 60_000 > 50_000) await new Promise((r) => setTimeout(r, 60_000 - (Date.now() % 60_000)));
  const forging = await start(
    {
      ...where.env,
      MOPSEL_TRUST_PROXY: '1',
      MOPSEL_LOGIN_PER_MINUTE: '30',
      MOPSEL_SMS_PER_MINUTE: '10',
      MOPSEL_SMS_GATEWAY_URL: gatewayUrl,
    },
    instances,
  );
  const forged = (i: number) => `198.51.100.${i % 250}, 203.0.113.${instances}`;
  let signIn429 = 0;
  let codesSent = 0;
  for (let i = 0; i < 35; i++) {
    const port = forging[i % forging.length].port;
    const form = { type: '1', phoneNum: '13999999999', checkCode: '000000' };
    if ((await post(port, '/appUser/login', form, forged(i))) === 429) signIn429++;
    const send = { phone: String(firstPhone + 100 + i), zone: '86', tempCode: '100001' };
    if ((await post(port, '/sms/send', send, forged(i))) === 200) codesSent++;
  }
  return {
    setup: where.name,
    instances,
    pastFifth,
    accepted,
    bursts: GUESSES - 5,
    signIn429,
    codesSent,
  };
}
