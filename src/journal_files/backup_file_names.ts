const two = (n: number) => String(n).padStart(2, '0');

/** The export's name with its local moment, e.g. 宽心豆豆-日记-20250307-0905.db. */
export function journalFileName(now: Date, extension: 'db' | 'csv'): string {
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `宽心豆豆-日记-${day}-${two(now.getHours())}${two(now.getMinutes())}.${extension}`;
}
