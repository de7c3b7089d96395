import { Refusal, RefusalError } from './envelope';

export type Body = Record<string, unknown> | undefined;

// Control characters, and the private/unassigned planes nobody types in a nickname.
// eslint-disable-next-line no-control-regex
const BAD_TEXT_RE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** One text field of a form body; repeated or non-text values are refused, absent ones are "". */
export function field(body: Body, name: string, maxLen: number): string {
  const value = body?.[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new RefusalError(Refusal.badRequest, '提交的内容有误，请检查后再试');
  const text = value.trim();
  if (text.length > maxLen || BAD_TEXT_RE.test(text)) {
    throw new RefusalError(Refusal.badRequest, '提交的内容有误，请检查后再试');
  }
  return text;
}
