import { createRoot } from 'react-dom/client';

import './font/schyler.css';
import './styles/app.css';
import { LockGate } from './lock/lock_gate';
import { MyApp } from './my_app';
import { choosePlatform } from './platform/choose_platform';
import { showUpdatePrompt } from './pop/update_prompt';
import { installPlatform, platform } from './platform/platform';
import { backDispatcher } from './ui/back_dispatcher';
import { SecondTabNotice } from './ui/second_tab_notice';
import { sendSmsCodeThroughBackend } from './utils/sms_code_sender';

async function main(): Promise<void> {
  const chosen = await choosePlatform({ sendSmsCode: sendSmsCodeThroughBackend, showUpdatePrompt });
  const root = createRoot(document.getElementById('root')!);
  if (!chosen.journalFree) {
    // Another tab holds the journal; opening it here too could damage it.
    root.render(<SecondTabNotice />);
    return;
  }
  installPlatform(chosen.platform);
  platform().navigation.onBack(() => backDispatcher.dispatch());
  root.render(
    <LockGate>
      <MyApp />
    </LockGate>,
  );
}

void main();
