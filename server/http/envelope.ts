// The answer shape every app-facing route uses. Refusals travel with HTTP 200 as well: the app
// treats any other HTTP status as a broken connection and would hide our message from the user.

export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

export const OK = 200;

/** Refusal codes carried in "status"; anything but 200 is a refusal to the app. */
export const Refusal = {
  badRequest: 400,
  unauthorized: 401,
  notFound: 404,
  expired: 410,
  tooLarge: 413,
  locked: 423,
  tooMany: 429,
  serverError: 500,
  unavailable: 503,
} as const;

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { status: OK, msg, data };
}

export function refuse(status: number, msg: string): Envelope<Record<string, never>> {
  return { status, msg, data: {} };
}

/** A refusal raised from deep inside a handler; the error handler turns it into an envelope. */
export class RefusalError extends Error {
  constructor(
    readonly status: number,
    readonly userMsg: string,
  ) {
    super(userMsg);
  }
}
