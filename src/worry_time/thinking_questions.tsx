/*
 * Draws one labelled text box per question and holds no state itself: typed text goes out through
 * onAnswer and comes back in answers.
 */
import { THINKING_QUESTIONS, type ThinkingAnswers, type ThinkingQuestion } from './thinking_notes';

/** The three questions that turn a worry into a plan; any may stay empty. */
export function ThinkingQuestions({
  answers,
  onAnswer,
}: {
  /**
   * A question absent here shows as an empty box, which keeps the textarea controlled.
   */
  answers: ThinkingAnswers;
  onAnswer: (question: ThinkingQuestion, answer: string) => void;
}) {
  return (
    <section className="worry-time-questions" aria-label="想一想，都可以不填">
      <p className="worry-time-hint">想一想，都可以不填：</p>
      {THINKING_QUESTIONS.map((question) => (
        <label key={question} className="worry-time-question">
          <span>{question}</span>
          <textarea
            rows={2}
            value={answers[question] ?? ''}
            onChange={(event) => onAnswer(question, event.target.value)}
          />
        </label>
      ))}
    </section>
  );
}
