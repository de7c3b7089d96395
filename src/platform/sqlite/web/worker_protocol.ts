import type { SqlRequest, SqlResult } from '../sqlite_access';

export type WorkerCall =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; path: string; request: SqlRequest }
  | FileCall;

/** Whole-file work on an open journal: a copy out, another file beside it, a spare copy kept. */
export type FileCall =
  | { id: number; op: 'snapshot'; path: string; leaveOut: readonly string[] }
  | { id: number; op: 'attach'; path: string; schema: string; bytes: Uint8Array }
  | { id: number; op: 'keep'; path: string; name: string; bytes: Uint8Array | null }
  | { id: number; op: 'kept'; path: string; name: string };

/** The engine the page compiled for the worker; none when it could not, so the worker fetches its own. */
export type EngineHandOver = { op: 'engine'; module?: WebAssembly.Module };

export type WorkerReply =
  | { id: number; ok: true; result: SqlResult; bytes?: Uint8Array | null }
  | { id: number; ok: false; message: string; name?: string };
