import type { ComponentProps } from 'react';

import { RecordEditor, type EditorTexts } from '../records/record_editor';

const HAPPY_EDITOR_TEXTS: EditorTexts = {
  prompt: '有什么开心的事，\n说给我听听，我帮你收好。',
  dollLabel: '陪你开心的豆豆',
  hint: '今天让我开心的是...',
  label: '开心的事',
};

/** The page the add and edit screens of a happy moment share. */
export function HappyEditor(props: Omit<ComponentProps<typeof RecordEditor>, 'texts'>) {
  return <RecordEditor texts={HAPPY_EDITOR_TEXTS} {...props} />;
}
