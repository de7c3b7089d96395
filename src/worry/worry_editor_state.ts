import { createElement } from 'react';

import { RoleWorryWidget } from '../pop/role_worry_widget';
import { DollWordsPageState } from '../records/doll_words_page_state';
import { Overlays } from '../shell/overlays';

/** What the add and edit pages of a worry share: its words and the sad doll picked for it. */
export abstract class WorryEditorState extends DollWordsPageState {
  _showDialog(): void {
    Overlays.show(createElement(RoleWorryWidget, { listener: this, current: this.doll }), {
      kind: 'sheet',
      label: '换一个豆豆',
      dismissible: true,
    });
  }

  /** The worry's doll is its sad one. */
  get sad(): string {
    return this.doll;
  }
}
