// The other account of the downloads bench, in a process of its own so that its timings are the
// server's answers and not the wait of a bench process busy receiving the downloads.
//   forked with <base url> <token>; asked { times: n } it asks GET /backup n times in a row,
//   asked 'loop' it asks every 10 ms until 'stop'; either way it answers { ms: [...] }.

const [base, token] = process.argv.slice(2);
const list = async () => {
  const started = performance.now();
  const res = await fetch(`${base}/backup`, { headers: { authorization: `Bearer ${token}` } });
  if (((await res.json()) as { status: number }).status !== 200) throw new Error('GET /backup was refused');
  return performance.now() - started;
};

let stopped = false;
process.on('message', (m: unknown) => {
  if (m === 'stop') stopped = true;
  else if (m === 'loop') {
    stopped = false;
    void (async () => {
      const ms: number[] = [];
      while (!stopped) {
        ms.push(await list());
        await new Promise((r) => setTimeout(r, 10));
      }
      process.send?.({ ms });
    })();
  } else if (typeof m === 'object' && m && 'times' in m) {
    void (async () => {
      const ms: number[] = [];
      for (let i = 0; i < (m as { times: number }).times; i++) ms.push(await list());
      process.send?.({ ms });
    })();
  }
});
process.on('disconnect', () => process.exit(0));
process.send?.('ready');
