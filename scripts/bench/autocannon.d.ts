// The part of autocannon's API the server bench uses (the package ships no types).
declare module 'autocannon' {
  interface RequestSetup {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Options {
    url: string;
    method?: string;
    connections?: number;
    duration?: number;
    amount?: number;
    headers?: Record<string, string>;
    /**
     * `setupRequest` has to return the request it was given or a new one; the return type makes
     * forgetting that a compile error.
     */
    requests?: Array<{ setupRequest?: (req: RequestSetup) => RequestSetup }>;
  }
  interface Result {
    duration: number;
    requests: { total: number };
    latency: { p50: number; p99: number };
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  // The figures arrive through `done`, where `err` is null on success. The return value is
  // `unknown`, so callers can't lean on it.
  function autocannon(options: Options, done: (err: Error | null, result: Result) => void): unknown;
  export default autocannon;
}
