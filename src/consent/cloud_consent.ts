import { SPUtil } from '../utils/sp_util';

/** The separate consent to keep the sealed journal in the cloud, as JSON ({ at }); empty or missing when not given. */
export const SP_KEY_CLOUD_CONSENT = 'sp_key_cloud_consent';

export interface CloudConsentRecord {
  /** When it was given (ms). */
  at: number;
}

function parse(text: string | undefined): CloudConsentRecord | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    const at = (value as { at?: unknown } | null)?.at;
    return typeof at === 'number' && Number.isFinite(at) && at > 0 ? { at } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Words about one's own mind are sensitive personal information: before the sealed journal
 * first leaves the device, the person agrees to that alone, and the moment is kept.
 */
export const CloudConsent = {
  async given(): Promise<CloudConsentRecord | undefined> {
    return parse(await SPUtil.getSpString(SP_KEY_CLOUD_CONSENT));
  },

  async give(now = Date.now()): Promise<CloudConsentRecord> {
    const record = { at: now };
    await SPUtil.setSPString(SP_KEY_CLOUD_CONSENT, JSON.stringify(record));
    return record;
  },

  async withdraw(): Promise<void> {
    await SPUtil.setSPString(SP_KEY_CLOUD_CONSENT, '');
  },
};
