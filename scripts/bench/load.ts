// The load generator of the server bench, in its own process so it takes no time from the server:
// autocannon against one address; prints its figures as JSON.
//   tsx scripts/bench/load.ts '{"url":"...","connections":10,"duration":5}'
// With "phones" the requests are accepted phone sign-ins, one seeded number after another.

import autocannon from 'autocannon';

interface Job {
  url: string;
  connections: number;
  duration?: number;
  amount?: number;
  phones?: { first: number; code: string };
}

const job = JSON.parse(process.argv[2]) as Job;
let next = job.phones?.first ?? 0;
// autocannon rounds its own duration to its one-second ticks; time the answers here instead.
const started = performance.now();
let lastAnswer = started;

const instance = autocannon(
  {
    url: job.url,
    method: 'POST',
    connections: job.connections,
    ...(job.amount ? { amount: job.amount } : { duration: job.duration ?? 5 }),
    headers: job.phones ? { 'content-type': 'application/x-www-form-urlencoded' } : undefined,
    requests: job.phones
      ? [
          {
            setupRequest: (req) => ({
              ...req,
              body: `type=1&phoneNum=${next++}&checkCode=${job.phones!.code}`,
            }),
          },
        ]
      : undefined,
  },
  (err, result) => {
    if (err) throw err;
    console.log(
      JSON.stringify({
        requests: result.requests.total,
        seconds: result.duration,
        perSecond: result.requests.total / ((lastAnswer - started) / 1000),
        p50: result.latency.p50,
        p99: result.latency.p99,
        non2xx: result.non2xx,
        errors: result.errors + result.timeouts,
      }),
    );
  },
);
(instance as { on(event: 'response', listener: () => void): void }).on('response', () => {
  lastAnswer = performance.now();
});
