/**
 * The page's first script starts the journal's worker before the app's entry has even
 * loaded (the build writes it into index.html); the entry then takes that worker over.
 */
const WORKER = '__mopselJournalWorker';
const FAILED = '__mopselJournalWorkerFailed';

type Started = { [WORKER]?: Worker; [FAILED]?: boolean };

/**
 * The name the page's first script gives the worker when it also compiles the engine itself,
 * beside the worker's own script: that worker waits for the engine instead of fetching it.
 */
export const ENGINE_HANDED = 'mopsel-engine-handed';

/**
 * The inline script that starts the worker at `workerUrl` for someone who has used the app
 * before (the setting under `returningKey`, as the browser keeps it, is true): their journal
 * is what they wait for. A first start leaves the network to the app's own code and lets the
 * entry start the worker. Never in the Android shell, which keeps its journal natively.
 *
 * The engine at `engineUrl` is fetched and compiled here, beside the worker's own script,
 * rather than after it: the worker, told so by its name, waits for it. Should the compile
 * fail, the worker is still told, and fetches the engine itself.
 */
export function preStartScript(workerUrl: string, engineUrl: string, returningKey: string): string {
  const handed = { type: 'module', name: ENGINE_HANDED };
  return (
    // In a function of its own, so its names stay out of the page's globals.
    `(function(){try{if(!(window.Capacitor&&window.Capacitor.isNativePlatform&&window.Capacitor.isNativePlatform())&&'Worker' in window` +
    `&&localStorage.getItem(${JSON.stringify(returningKey)})==='true'){` +
    `var c=typeof WebAssembly==='object'&&typeof WebAssembly.compileStreaming==='function';` +
    `var w=new Worker(${JSON.stringify(workerUrl)},c?${JSON.stringify(handed)}:{type:'module'});` +
    `if(c){var own=function(){w.postMessage({op:'engine'})};` +
    `try{WebAssembly.compileStreaming(fetch(${JSON.stringify(engineUrl)})).then(function(m){w.postMessage({op:'engine',module:m})},own)}catch(e){own()}}` +
    `w.addEventListener('error',function(){window.${FAILED}=true});window.${WORKER}=w}}catch(e){}})()`
  );
}

/** The worker the page's first script started, once, if it is still well; undefined otherwise. */
export function takePreStartedWorker(): Worker | undefined {
  const started = globalThis as Started;
  const worker = started[WORKER];
  const failed = started[FAILED] === true;
  delete started[WORKER];
  delete started[FAILED];
  if (worker && failed) worker.terminate();
  return failed ? undefined : worker;
}
