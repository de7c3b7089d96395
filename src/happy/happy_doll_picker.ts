/*
 * Opens the doll picker over the page with the twenty smiling dolls, the current one and a
 * fallback; the sheet can be dismissed, so a caller must not count on a choice being made.
 */
import { createElement } from 'react';

import type { SadListener } from '../listener/sad_listener';
import { RoleWorryWidget } from '../pop/role_worry_widget';
import { Overlays } from '../shell/overlays';
import { DEFAULT_HAPPY_DOLL, initHappy } from './happy_assets';

/** The doll picker in its sheet, showing the smiling dolls. */
export function showHappyDollPicker(listener: SadListener, current: string): void {
  Overlays.show(
    createElement(RoleWorryWidget, {
      listener,
      current,
      dolls: initHappy(),
      fallback: DEFAULT_HAPPY_DOLL,
    }),
    { kind: 'sheet', label: '换一个豆豆', dismissible: true },
  );
}
