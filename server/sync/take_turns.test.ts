import { describe, expect, it } from 'vitest';
import { TakeTurns } from './take_turns';

describe('reads of one account taking turns', () => {
  it('answers reads that came in together one per turn of the event loop, though each is read at once', async () => {
    // Counts the turns of the event loop; a read that does not wait for anything (as a
    // synchronous file read does not) records the turn it ran in.
    let turn = 0;
    let ticking = true;
    const tick = () => {
      turn += 1;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    const turns = new TakeTurns(1);
    const ranIn: number[] = [];
    const read = () => turns.run('person', async () => void ranIn.push(turn));
    // Each arrives on its own, as each request arrives on its own connection, all in one turn.
    const arrived = await new Promise<Array<Promise<void>>>((resolve) => {
      const reads: Array<Promise<void>> = [];
      for (let i = 0; i < 4; i++) setImmediate(() => reads.push(read()));
      setImmediate(() => resolve(reads));
    });
    await Promise.all(arrived);
    ticking = false;
    expect(new Set(ranIn).size).toBe(4);
  });

  it('lets reads of different accounts go on side by side', async () => {
    const turns = new TakeTurns(1);
    let release!: () => void;
    const held = turns.run('one', () => new Promise<void>((resolve) => (release = resolve)));
    await expect(turns.run('two', async () => 'answered')).resolves.toBe('answered');
    release();
    await held;
  });
});
