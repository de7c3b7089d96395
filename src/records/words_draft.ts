import { platform } from '../platform/platform';
import { checkStored, DRAFTS } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';
import { log } from '../platform/log';

/** Every page's unsaved words, in one place so erasing the journal takes them too. */
export const SP_KEY_DRAFTS = DRAFTS.key;
export const DRAFT_KEPT_NOTE = '上次没写完的话还在';

/** What a page had when it was left: the words, and on the editors the doll picked. */
export interface Draft {
  text: string;
  doll?: string;
}

/** Only the app's own doll pictures come back from a draft. */
const OWN_DOLL = /^assets\/(worry\/sad|happy\/happy)-\d{3}\.webp$/;

function readAll(text: string | undefined): Record<string, unknown> {
  return checkStored(DRAFTS, text).value;
}

function asDraft(value: unknown): Draft | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { text, doll } = value as { text?: unknown; doll?: unknown };
  if (typeof text !== 'string') return undefined;
  return typeof doll === 'string' && OWN_DOLL.test(doll) ? { text, doll } : { text };
}

async function change(name: string, draft: Draft | undefined): Promise<void> {
  const store = await platform().preferences.getInstance();
  const all = readAll(store.getString(SP_KEY_DRAFTS));
  if (draft) all[name] = draft;
  else if (name in all) delete all[name];
  else return;
  await store.setString(SP_KEY_DRAFTS, JSON.stringify(all));
}

/** Forgets every page's draft: the journal they belong to is gone. */
export async function forgetAllDrafts(): Promise<void> {
  await SPUtil.setSPString(SP_KEY_DRAFTS, '');
}

/**
 * The words typed on one page (the add page, one record's edit page, one worry's farewell), kept
 * as they are typed, so leaving the page, a reload or the app closing loses none of them. Saving
 * or "清空" ends the draft; a page back at what it started with keeps none.
 */
export class WordsDraft {
  constructor(
    private readonly name: string,
    private readonly start: Draft,
  ) {}

  /** The words left here last time, when they differ from what the page starts with. */
  async left(): Promise<Draft | undefined> {
    try {
      const draft = asDraft(readAll(await SPUtil.getSpString(SP_KEY_DRAFTS))[this.name]);
      return draft && !this.isStart(draft) ? draft : undefined;
    } catch (error) {
      log.error('读取草稿失败', error);
      return undefined;
    }
  }

  keep(now: Draft): void {
    this.write(this.isStart(now) ? undefined : now);
  }

  end(): void {
    this.write(undefined);
  }

  private isStart(draft: Draft): boolean {
    return draft.text === this.start.text && (draft.doll ?? this.start.doll) === this.start.doll;
  }

  private write(draft: Draft | undefined): void {
    change(this.name, draft).catch((error: unknown) => log.error('保存草稿失败', error));
  }
}
