import type { Page } from '@playwright/test';

/** How a page's watch says a moment on the console: this, the mark's name and its time. */
const MARK_PREFIX = 'mopsel-bench-mark';

/**
 * Page code, as text, that keeps the moment now in \`window[name]\` and says it on the console,
 * where the bench hears it without running anything inside the start it times.
 */
export function markSaid(name: string): string {
  return `((t) => { window[${JSON.stringify(name)}] = t; console.debug(${JSON.stringify(`${MARK_PREFIX} ${name} `)} + t); })(performance.now())`;
}

/**
 * The time (ms since navigation start) a page of \`page\` says for \`name\` on its console;
 * listen before the navigation. A polled check (waitForFunction) would run in the page every
 * frame of the very start it measures.
 */
export function heardMark(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const said = `${MARK_PREFIX} ${name} `;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', listen);
      reject(new Error(`no ${name} within ${timeoutMs} ms`));
    }, timeoutMs);
    const listen = (message: { text(): string }) => {
      const text = message.text();
      if (!text.startsWith(said)) return;
      clearTimeout(timer);
      page.off('console', listen);
      resolve(Number(text.slice(said.length)));
    };
    page.on('console', listen);
  });
}

/**
 * A page's own function, as text: whether a tab's strip (`list`) shows its centred words and
 * every doll it draws has its picture loaded.
 */
export const STRIP_SHOWN = `(list) => {
    if (!list) return false;
    const words = list.querySelector('.worry-list-words');
    if (!words || words.textContent.trim() === '') return false;
    const dolls = [...list.querySelectorAll('.doll-strip-doll img')];
    return dolls.length > 0 && dolls.every((img) => img.complete && img.naturalWidth > 0);
  }`;

/**
 * Watches from the first moment of a page for the worry tab's content and says on the console
 * (and keeps in `window.__contentPainted`) the time (ms since navigation start) of the frame that first
 * painted it: the greeting fully shown for an empty journal; for a full one, the strip's
 * dolls loaded and the centred worry's words written beneath them. It reads only what a
 * person sees, so the app's own marks cannot flatter it.
 */
export const CONTENT_WATCH = {
  content: `(() => {
  if (location.pathname.includes('/agree/')) return;
  const shown = () => {
    const greeting = document.querySelector('.worry-empty-greeting');
    if (greeting) {
      const style = getComputedStyle(greeting);
      return style.visibility === 'visible' && Number(style.opacity) >= 0.99 && greeting.textContent.includes('安心豆豆');
    }
    return (${STRIP_SHOWN})(document.querySelector('.worry-list'));
  };
  const frame = () => {
    if (shown()) {
      // This frame paints it; the task after the frame runs once it is on screen.
      setTimeout(() => ${markSaid('__contentPainted')}, 0);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`,
};

/**
 * A bare page of the app's origin (the agreement page, which loads nothing of the app): it starts the built SQLite worker at once, opens my.db
 * and runs `statements` one after another, and records in `window.__bareDone` when the last
 * answer arrived. A statement's args may name `$firstId`, the id of the first row the
 * previous statements returned. This is the floor the app's start is measured against.
 */
export function bareWorkerScript(
  worker: string,
  path: string,
  statements: Array<{ sql: string; args: Array<string | number> }>,
): { content: string } {
  return {
    content: `(async () => {
  if (!location.pathname.includes('/agree/')) return;
  const w = new Worker(${JSON.stringify(`/${worker}`)}, { type: 'module' });
  const path = ${JSON.stringify(path)};
  const waiting = new Map();
  w.onmessage = (event) => waiting.get(event.data.id)(event.data);
  let id = 0;
  const call = (message) => new Promise((resolve) => {
    const own = ++id;
    waiting.set(own, resolve);
    w.postMessage({ ...message, id: own });
  });
  await call({ op: 'open', path });
  let firstId;
  for (const { sql, args } of ${JSON.stringify(statements)}) {
    const bound = args.map((arg) => (arg === '$firstId' ? firstId : arg));
    if (bound.includes(undefined)) continue;
    const reply = await call({ op: 'run', path, request: { sql, args: bound, mode: 'query' } });
    if (!reply.ok) throw new Error(reply.message);
    // The first row's id, if the window held any (an empty one brings only the count).
    firstId ??= reply.result.rows?.[0]?.id ?? undefined;
  }
  ${markSaid('__bareDone')};
})();`,
  };
}
