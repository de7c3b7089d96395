import { inOneTransaction } from '../db/base_db_provider';
import { WorryRemake } from '../db/bean/worry_remake';
import type { WorryDbProvider } from '../db/provider/worry_db_provider';
import type { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { ClockId } from '../utils/clock_id';

/** The questions worry time asks of each worry, each one optional. */
export const THINKING_QUESTIONS = ['最坏会怎样？', '最可能会怎样？', '现在我能做点什么？'] as const;
export type ThinkingQuestion = (typeof THINKING_QUESTIONS)[number];

/** The answers by question; a question not answered is absent. */
export type ThinkingAnswers = Partial<Record<ThinkingQuestion, string>>;

/**
 * An answer is one of the worry's notes: the question on its first line, the answer under it,
 * so the journal's own note table carries it wherever the worry goes, readable as it stands.
 */
export function thinkingText(question: ThinkingQuestion, answer: string): string {
  return `${question}\n${answer}`;
}

/** The question and answer a note holds, when it is one of worry time's answers. */
export function thinkingOf(note: WorryRemake): { question: ThinkingQuestion; answer: string } | undefined {
  const cut = note.remake.indexOf('\n');
  if (cut < 0) return undefined;
  const question = note.remake.slice(0, cut);
  if (!(THINKING_QUESTIONS as readonly string[]).includes(question)) return undefined;
  return { question: question as ThinkingQuestion, answer: note.remake.slice(cut + 1) };
}

/**
 * A worry's notes parted: its own words first, worry time's answers (the latest per question)
 * and the rest (closing words), each oldest first.
 */
export function partNotes(notes: readonly WorryRemake[]): {
  answers: Map<ThinkingQuestion, WorryRemake>;
  others: WorryRemake[];
} {
  const answers = new Map<ThinkingQuestion, WorryRemake>();
  const others: WorryRemake[] = [];
  notes.forEach((note, place) => {
    const thinking = place > 0 ? thinkingOf(note) : undefined;
    if (thinking) answers.set(thinking.question, note);
    else others.push(note);
  });
  return { answers, others };
}

/**
 * Keeps the answers as the worry's notes, in one step: a new answer is a new note, a changed
 * one rewrites its note, one cleared removes it. Resolves the notes that now hold the answers,
 * by question, for the next save to start from; a worry gone meanwhile gets no notes and
 * resolves nothing.
 */
export function saveThinking(
  providers: { worry: WorryDbProvider; remake: WorryRemakeDbProvider },
  worryId: string,
  answers: ThinkingAnswers,
  kept: ReadonlyMap<ThinkingQuestion, WorryRemake>,
): Promise<Map<ThinkingQuestion, WorryRemake> | undefined> {
  return inOneTransaction([providers.worry, providers.remake], async (txn) => {
    if (!(await providers.worry.exists(worryId, txn))) return undefined;
    const now = new Map<ThinkingQuestion, WorryRemake>();
    for (const question of THINKING_QUESTIONS) {
      const answer = (answers[question] ?? '').trim();
      const note = kept.get(question);
      if (note && answer.length === 0)
        await txn.rawDelete(`DELETE FROM ${providers.remake.name} WHERE id = ?`, [note.id]);
      else if (note) {
        const changed = new WorryRemake(note.id, note.wId, note.time, thinkingText(question, answer));
        if (changed.remake !== note.remake) await providers.remake.update(changed, txn);
        now.set(question, changed);
      } else if (answer.length > 0) {
        const t = ClockId.next();
        const added = new WorryRemake(t, worryId, t, thinkingText(question, answer));
        await providers.remake.insert(added, txn);
        now.set(question, added);
      }
    }
    return now;
  });
}
