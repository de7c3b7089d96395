import type { ComponentProps } from 'react';

import { RecordEditor, type EditorTexts } from '../records/record_editor';

const WORRY_EDITOR_TEXTS: EditorTexts = {
  prompt: '你可以把你当前的烦恼告诉我，\n我会保守这个秘密。',
  dollLabel: '守护这个烦恼的豆豆',
  hint: '有时候总有些烦恼，因为...',
  label: '烦恼',
};

/** The page the add and edit screens of a worry share. */
export function WorryEditor(props: Omit<ComponentProps<typeof RecordEditor>, 'texts'>) {
  return <RecordEditor texts={WORRY_EDITOR_TEXTS} {...props} />;
}
