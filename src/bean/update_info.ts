/** The text form of any JSON value: a missing or null value reads as "null". */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function stringOrNull(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`版本字段类型不对: ${key}`);
  return value;
}

function integerOrNull(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`版本字段类型不对: ${key}`);
  return value;
}

/** The current release as the backend describes it. */
export class UpdateDataInfo {
  id = 'null';
  version = 'null';
  createTime = 'null';
  url: string | null = null;
  /** 1: the update is forced; anything else: optional. */
  isUpdate: number | null = null;
  updateMsg: string | null = null;

  /** Throws a TypeError when `url`, `isUpdate` or `updateMsg` has the wrong type. */
  static fromJson(map: Record<string, unknown>): UpdateDataInfo {
    const info = new UpdateDataInfo();
    info.id = textOf(map.id);
    info.version = textOf(map.version);
    info.createTime = textOf(map.createTime);
    info.url = stringOrNull(map, 'url');
    info.isUpdate = integerOrNull(map, 'isUpdate');
    info.updateMsg = stringOrNull(map, 'updateMsg');
    return info;
  }

  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      version: this.version,
      createTime: this.createTime,
      url: this.url,
      isUpdate: this.isUpdate,
      updateMsg: this.updateMsg,
    };
  }
}
