/** What the SMS service's SDK answers: a result map and an error map. */
export interface SmsAnswer {
  result: Record<string, unknown>;
  error: Record<string, unknown>;
}

/** Passes a code request on to whoever holds the service's key; never fails, like the SDK. */
export type SmsCodeSender = (phoneNumber: string, zone: string, tempCode: string) => Promise<SmsAnswer>;

export interface SmsSdk {
  /** Tells the SMS service that the person granted the privacy policy. */
  submitPolicyGrantResult(granted: boolean): Promise<SmsAnswer>;
  /**
   * Asks for a verification code by SMS to `phoneNumber` in `zone` with the message template
   * `tempCode`. Never fails: a refusal or failure comes back in the error map.
   */
  getTextCode(phoneNumber: string, zone: string, tempCode: string): Promise<SmsAnswer>;
}
