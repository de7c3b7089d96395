// The sandbox's small helpers for pages and answers.

import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../http/pages';

/** The providers answer JSON with a text/plain content type. */
export function plainJson(reply: FastifyReply, json: unknown) {
  return reply.type('text/plain').send(JSON.stringify(json));
}

/** A trimmed text field of a query or form, or "" when it is missing or not a text. */
export function field(obj: unknown, name: string): string {
  const v = (obj as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v.trim() : '';
}

export function sendPage(reply: FastifyReply, title: string, body: string) {
  return reply.type('text/html; charset=utf-8').send(sandboxPage(title, body));
}

function sandboxPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; background: #f4f8fd; color: #262626; font: 15px/1.7 -apple-system, "PingFang SC", sans-serif; }
  main { max-width: 480px; margin: 0 auto; padding: 20px 18px; }
  h1 { font-size: 20px; }
  .pick, .deny { display: block; width: 100%; height: 44px; margin: 10px 0; border: 0; border-radius: 8px;
    font-size: 16px; }
  .pick { background: #94C1EE; color: #fff; }
  .deny { background: #fff; color: #8c8c8c; }
  .custom input { width: 100%; box-sizing: border-box; height: 40px; padding: 0 10px; border: 1px solid #cfe0f3;
    border-radius: 8px; font-size: 15px; }
  .inbox { list-style: none; padding: 0; }
  .inbox li { background: #fff; border-radius: 10px; padding: 10px 12px; margin: 10px 0; }
  .phone { color: #8c8c8c; font-size: 13px; }
  .code { font-size: 20px; letter-spacing: 2px; }
</style></head><body><main>${body}</main></body></html>`;
}
