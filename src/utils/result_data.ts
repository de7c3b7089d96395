/** The outcome of one request: the answer (or a short message) and whether an answer came. */
export class ResultData {
  constructor(
    public data: unknown,
    public isSuccess: boolean,
  ) {}
}

/** The backend accepted a request only when an answer came and its envelope says 200. */
export function isBackendOk(result: ResultData): result is ResultData & { data: BackendEnvelope } {
  if (!result.isSuccess || typeof result.data !== 'object' || result.data === null) return false;
  return (result.data as BackendEnvelope).status === 200;
}

export interface BackendEnvelope {
  status: number;
  msg: string;
  data: unknown;
}
