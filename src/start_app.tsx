import { createRoot } from 'react-dom/client';

import './font/schyler_faces.css';
import './font/schyler.css';
import './styles/app.css';
import { SqlManager } from './db/sql_manager';
import { LockGate } from './lock/lock_gate';
import { MyApp } from './my_app';
import { choosePlatform } from './platform/choose_platform';
import { installPlatform, platform } from './platform/platform';
import { dropEarlyStart } from './platform/sqlite/web/early_journal';
import { backDispatcher } from './shell/back_dispatcher';
import { closePagesOnEscape } from './shell/escape_key';
import { LargeText } from './me/large_text';
import { runEffectsBeforeInput } from './shell/effects_before_input';
import { afterFirstContent } from './shell/first_paint';
import { FarewellPage } from './ui/farewell_page';
import { SecondTabNotice } from './ui/second_tab_notice';
import { sendSmsCodeThroughBackend } from './utils/sms_code_sender';

/** Takes the tab's journal lock, installs the platform and shows the app. */
export async function startApp(): Promise<void> {
  runEffectsBeforeInput();
  const root = createRoot(document.getElementById('root')!);
  const chosen = await choosePlatform({
    sendSmsCode: sendSmsCodeThroughBackend,
    // Only ever on Android and only when a release differs: its code comes when it is needed.
    showUpdatePrompt: (description) =>
      void import('./pop/update_prompt').then(({ showUpdatePrompt }) => showUpdatePrompt(description)),
    showFarewell: (openAgain) => root.render(<FarewellPage onOpenAgain={openAgain} />),
  });
  if (!chosen.journalFree) {
    // Another tab holds the journal; opening it here too could damage it.
    dropEarlyStart();
    root.render(<SecondTabNotice />);
    return;
  }
  installPlatform(chosen.platform);
  // The journal's file and the preferences start loading now, beside the first render rather than after it.
  SqlManager.openEarly();
  platform()
    .preferences.getInstance()
    .catch(() => undefined);
  platform().navigation.onBack(() => backDispatcher.dispatch());
  closePagesOnEscape(window, backDispatcher);
  void LargeText.applyStored();
  root.render(
    <LockGate>
      <MyApp />
    </LockGate>,
  );
  afterFirstContent(() => {
    // The rest of Schyler serves only typed words, and the offline copy only later starts:
    // both wait until the first tab shows its content, so neither slows it down.
    void import('./font/schyler_slices.css');
    // Kept for offline starts from the first visit on; a new build found later waits to be offered.
    platform().webApp?.start();
  });
}
