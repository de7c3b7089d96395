// The shape of the kept last view and its check; no app code, so the entry can read it too.

/** The tabs that keep their last view. */
export type ViewTab = 'worry' | 'happy';

/** One record row as the journal holds it. */
export type ViewRecord = {
  id: string;
  wId: string;
  time: string;
  close: number;
};

/** One note row as the journal holds it. */
export type ViewNote = {
  id: string;
  wId: string;
  time: string;
  remake: string;
};

/** What one tab showed: how many records, a few rows around the centred one, and its words. */
export interface TabView {
  total: number;
  /** The list position of the centred doll. */
  centre: number;
  /** The list position of the first row kept. */
  first: number;
  rows: Array<{ key: number; record: ViewRecord }>;
  /** The centred record's own words, when they were read. */
  note?: ViewNote;
}

export type LastView = Partial<Record<ViewTab, TabView>>;

/** Rows kept either side of the centred doll: what a phone's width shows, and a little more. */
export const VIEW_RADIUS = 6;

/** A doll is one of the app's own pictures; anything else in a copy makes it no copy. */
const OWN_PICTURE = /^assets\/[a-z_]+\/[a-z0-9_-]+\.(webp|png)$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isText = (value: unknown): value is string => typeof value === 'string';

function record(value: unknown): ViewRecord | undefined {
  if (!isObject(value)) return undefined;
  const { id, wId, time, close } = value;
  if (!isText(id) || !isText(wId) || !OWN_PICTURE.test(wId) || !isText(time) || (close !== 0 && close !== 1))
    return undefined;
  return { id, wId, time, close };
}

function note(value: unknown): ViewNote | undefined {
  if (!isObject(value)) return undefined;
  const { id, wId, time, remake } = value;
  if (!isText(id) || !isText(wId) || !isText(time) || !isText(remake)) return undefined;
  return { id, wId, time, remake };
}

function tabView(value: unknown): TabView | undefined {
  if (!isObject(value)) return undefined;
  const { total, centre, first, rows, note: words } = value;
  if (!isCount(total) || !isCount(centre) || !isCount(first) || !Array.isArray(rows)) return undefined;
  if (rows.length > 2 * VIEW_RADIUS + 1 || first + rows.length > total) return undefined;
  if (total > 0 && (centre >= total || centre < first || centre >= first + rows.length)) return undefined;
  const kept: TabView['rows'] = [];
  for (const row of rows as unknown[]) {
    if (!isObject(row) || !isCount(row.key)) return undefined;
    const read = record(row.record);
    if (!read || (kept.length > 0 && row.key <= kept[kept.length - 1].key)) return undefined;
    kept.push({ key: row.key, record: read });
  }
  const view: TabView = { total, centre, first, rows: kept };
  if (words !== undefined) {
    const read = note(words);
    // Words that belong to another record than the centred one are no words for it.
    if (!read || read.wId !== kept[centre - first]?.record.id) return undefined;
    view.note = read;
  }
  return view;
}

/**
 * The kept view read from its stored text: each tab's part checked on its own, and a part
 * that is not exactly what the app writes counts as none kept.
 */
export function parseLastView(text: string | null | undefined): LastView {
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isObject(value)) return {};
  const view: LastView = {};
  for (const tab of ['worry', 'happy'] as const) {
    const part = tabView(value[tab]);
    if (part) view[tab] = part;
  }
  return view;
}
