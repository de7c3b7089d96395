/**
 * The page's first script starts the journal's worker before the app's entry has even
 * loaded (the build writes it into index.html); the entry then takes that worker over.
 */
const WORKER = '__mopselJournalWorker';
const FAILED = '__mopselJournalWorkerFailed';

type Started = { [WORKER]?: Worker; [FAILED]?: boolean };

/**
 * The inline script that starts the worker at `workerUrl`. Only when the page comes from the
 * offline copy: then every file is on the device and nothing waits for another. On a first
 * visit the engine's download would take the network from the app's own code, so the entry
 * starts the worker instead. Never in the Android shell, which keeps its journal natively.
 */
export function preStartScript(workerUrl: string): string {
  return (
    `try{if(!(window.Capacitor&&window.Capacitor.isNativePlatform&&window.Capacitor.isNativePlatform())&&'Worker' in window` +
    `&&navigator.serviceWorker&&navigator.serviceWorker.controller){` +
    `var w=new Worker(${JSON.stringify(workerUrl)},{type:'module'});` +
    `w.addEventListener('error',function(){window.${FAILED}=true});window.${WORKER}=w}}catch(e){}`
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
