// Requests waiting for news, held in a few lines (per account, per address): when a line is
// full, its oldest request is let go with an empty answer, so nobody can pile waits up.

export class WaitLine {
  private readonly lines = new Map<string, AbortController[]>();

  constructor(private readonly most: number) {}

  /** Joins the line `key`; `gone` fires when the request is pushed out. Call the answer to leave. */
  join(key: string, gone: AbortController): () => void {
    let line = this.lines.get(key);
    if (!line) this.lines.set(key, (line = []));
    while (line.length >= this.most) line.shift()?.abort();
    line.push(gone);
    return () => {
      const now = this.lines.get(key);
      if (!now) return;
      const at = now.indexOf(gone);
      if (at >= 0) now.splice(at, 1);
      if (now.length === 0) this.lines.delete(key);
    };
  }
}
