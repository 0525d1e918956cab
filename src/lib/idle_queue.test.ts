/*
 * Drives IdleQueue by hand: the start function passed in only collects callbacks, and the test
 * decides when each idle moment comes.
 */
import { describe, expect, it } from 'vitest';
import { IdleQueue } from './idle_queue';

describe('IdleQueue', () => {
  it('runs its jobs one after the other, each in an idle moment of its own, past a failing one', async () => {
    const idleMoments: Array<() => void> = [];
    const queue = new IdleQueue((run) => idleMoments.push(run));
    const ran: string[] = [];
    let finishFirst: () => void = () => undefined;
    queue.add(() => new Promise<void>((resolve) => (finishFirst = resolve)).then(() => void ran.push('a')));
    queue.add(async () => {
      ran.push('b');
      // The name is pushed before the throw, so "b" still counts as run and "c" must follow it.
      throw new Error('not written');
    });
    queue.add(async () => void ran.push('c'));
    // The zero timer lets the finished job's promise callbacks run first; they ask for the next
    // idle moment, which shift then takes.
    const nextMoment = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      idleMoments.shift()?.();
    };

    // Three jobs are queued, but only the first has asked for a moment.
    expect(idleMoments).toHaveLength(1);
    idleMoments.shift()?.();
    // The second waits for the first to end, even with idle time to spare.
    expect(idleMoments).toHaveLength(0);
    finishFirst();
    await nextMoment();
    await nextMoment();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});
