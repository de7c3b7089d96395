import type { Plugin } from 'vite';

import { webPreferenceKey } from '../../src/platform/preferences/web_stored_preference.ts';
import { preStartScript } from '../../src/platform/sqlite/web/pre_started_worker.ts';
import { SP_KEY_USER_AGEN } from '../../src/utils/sp_keys.ts';

/**
 * Writes, as the page's first script, a line that starts the journal's built SQLite worker
 * for a returning person, and compiles its engine beside it: both get ready while the app's
 * own code is still fetched.
 */
export function startJournalWorkerInHtml(): Plugin {
  return {
    name: 'mopsel-start-journal-worker-in-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const worker = Object.keys(context.bundle ?? {}).find((name) =>
          /(^|\/)sqlite_worker-[\w-]+\.js$/.test(name),
        );
        const engine = Object.keys(context.bundle ?? {}).find((name) =>
          /(^|\/)sqlite3-[\w-]+\.wasm$/.test(name),
        );
        if (!worker) throw new Error('the journal worker is missing from the build');
        if (!engine) throw new Error('the SQLite engine is missing from the build');
        // Right after the character set, which must come first.
        const charset = /<meta charset="UTF-8" \/>/;
        if (!charset.test(html)) throw new Error('index.html has lost its character set');
        return html.replace(
          charset,
          (meta) =>
            `${meta}\n    <script>${preStartScript(`./${worker}`, `./${engine}`, webPreferenceKey(SP_KEY_USER_AGEN))}</script>`,
        );
      },
    },
  };
}
