// What every way of sending a code promises: the vendor's request id when the message is
// accepted, a VendorRefusal when the vendor answered "no", any other error when it could not be
// reached.

import type { SmsVendor } from '../settings';

/** Why a vendor would not send: the person's number, its limits for that number, or our account. */
export type RefusalKind = 'number' | 'rate' | 'service';

export class VendorRefusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    /** The vendor's own answer code, for the log. */
    readonly vendorCode: string,
    readonly requestId: string,
  ) {
    super(`SMS vendor refused: ${vendorCode}`);
  }
}

export interface SmsSender {
  readonly vendor: SmsVendor;
  /** Sends one code; answers the vendor's request id (empty when the vendor gives none). */
  send(phone: string, code: string): Promise<{ requestId: string }>;
}
