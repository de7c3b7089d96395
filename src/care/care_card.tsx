import { createElement } from 'react';

import { useCloseOverlay } from '../shell/overlay_context';
import { Overlays } from '../shell/overlays';
import { PSYCHOLOGICAL_HOTLINE } from './help_lines';
import { HelpLineCall } from './help_line_call';
import { speaksOfEndingLife } from './hard_words';
import './care.css';

export const CARE_WORDS = '谢谢你愿意说出来。你不用一个人扛着。';

/** Comes before the usual reply when the saved words need it; "我知道了" goes on to that reply. */
export function CareCard() {
  const close = useCloseOverlay();
  return (
    <div className="care-card">
      <p className="care-words">{CARE_WORDS}</p>
      <p className="care-line">
        {PSYCHOLOGICAL_HOTLINE.name} <span className="help-number">{PSYCHOLOGICAL_HOTLINE.number}</span>
      </p>
      <HelpLineCall line={PSYCHOLOGICAL_HOTLINE} />
      <button type="button" className="care-ok" onClick={close}>
        我知道了
      </button>
    </div>
  );
}

/**
 * Shows the card over the page that follows a save, when the words speak of not wanting to live.
 * The check happens here, on the device, and leaves no trace: nothing is kept, logged or sent.
 */
export function offerCare(words: string): void {
  if (!speaksOfEndingLife(words)) return;
  Overlays.show(createElement(CareCard), { kind: 'dialog', label: '谢谢你愿意说出来', dismissible: false });
}
