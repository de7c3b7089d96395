/*
 * Shows a question with one button per choice and hands the answer back as a promise. A button
 * press and the back key both end in the same callback, which closes the overlay and settles the
 * promise.
 */
import { createElement } from 'react';

import { Overlays } from '../shell/overlays';
import './choice_dialog.css';

export interface Choice<T> {
  /**
   * Also the button's React key, so labels within one question must differ.
   */
  label: string;
  /**
   * If this can be undefined, the caller cannot tell the choice from the back key.
   */
  value: T;
  /** The way on, drawn filled; the others are quiet. */
  main?: boolean;
}

interface ChoiceDialogProps<T> {
  title: string;
  paragraphs: string[];
  choices: Array<Choice<T>>;
  answer: (value: T | undefined) => void;
}

function ChoiceDialog<T>({ title, paragraphs, choices, answer }: ChoiceDialogProps<T>) {
  return (
    <div className="choice-dialog">
      <h2 className="choice-title">{title}</h2>
      {paragraphs.map((text) => (
        <p key={text} className="choice-text">
          {text}
        </p>
      ))}
      {choices.map((choice) => (
        <button
          key={choice.label}
          type="button"
          className={choice.main ? 'choice-button choice-main' : 'choice-button'}
          onClick={() => answer(choice.value)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}

/** Asks one question in a dialog; undefined when the back key closes it unanswered. */
export function askChoice<T>(
  title: string,
  paragraphs: string[],
  choices: Array<Choice<T>>,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    // Refers to `shown`, assigned just below, so it must not run before `Overlays.show` has
    // returned.
    const done = (value: T | undefined) => {
      shown.close();
      resolve(value);
    };
    const shown = Overlays.show(
      createElement(ChoiceDialog<T>, { title, paragraphs, choices, answer: done }),
      { kind: 'dialog', label: title, dismissible: false, onBack: () => done(undefined) },
    );
  });
}
