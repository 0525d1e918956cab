/*
 * Checks which open screen of a DetailScreenStack receives a fetched record, and when the stack
 * asks for one. The scripted fetcher records each request and leaves it pending until the test
 * answers it, so answers can come late, crossed or after a close. The length of its call list
 * shows whether opening or closing a screen led to a new request.
 */
import { describe, expect, it } from 'vitest';
import { DetailScreenStack } from './detail_screen_stack';

/** A fetcher whose answers the test hands out one by one, in any order. */
function scriptedFetcher() {
  // Kept in request order, so `calls[0]` is the first request made, whichever title it was for.
  const calls: Array<{ id: string; answer: (info: string | undefined) => Promise<void> }> = [];
  const fetch = (id: string) =>
    new Promise<string | undefined>((resolve) => {
      calls.push({
        id,
        answer: async (info) => {
          resolve(info);
          // Lets the stack's continuation run before the test looks.
          await Promise.resolve();
          await Promise.resolve();
        },
      });
    });
  return { fetch, calls };
}

describe('DetailScreenStack', () => {
  it('fills the screen that opened once its answer arrives, and the top is the slot', async () => {
    const backend = scriptedFetcher();
    const stack = new DetailScreenStack<string>(backend.fetch);
    const a = stack.open('movie-1');
    expect(stack.top?.info).toBeUndefined();
    expect(backend.calls.map((c) => c.id)).toEqual(['movie-1']);
    await backend.calls[0].answer('record 1');
    expect(stack.entry(a.key)?.info).toBe('record 1');
    expect(stack.top?.info).toBe('record 1');
  });

  it('keeps each stacked screen on its own title, also when the answers cross', async () => {
    const backend = scriptedFetcher();
    const stack = new DetailScreenStack<string>(backend.fetch);
    const a = stack.open('movie-1');
    const b = stack.open('movie-2');
    // The lower screen's answer arrives after the upper one opened: it must not reach the slot.
    await backend.calls[0].answer('record 1');
    expect(stack.top?.key).toBe(b.key);
    // Records are stored by title id, so the answer for movie-1 fills only the covered screen and
    // the top stays empty.
    expect(stack.top?.info).toBeUndefined();
    await backend.calls[1].answer('record 2');
    expect(stack.top?.info).toBe('record 2');
    stack.close(b.key);
    // Back on the first screen: its own record, at once, with no new request.
    expect(stack.top?.key).toBe(a.key);
    expect(stack.top?.info).toBe('record 1');
    expect(backend.calls).toHaveLength(2);
  });

  it('drops an answer whose screen has closed', async () => {
    const backend = scriptedFetcher();
    const stack = new DetailScreenStack<string>(backend.fetch);
    const a = stack.open('movie-1');
    // Closing the title's last screen resets its load, which makes the pending ticket stale; the
    // late answer is then discarded before anything is stored.
    stack.close(a.key);
    stack.open('movie-2');
    await backend.calls[0].answer('record 1');
    expect(stack.top?.info).toBeUndefined();
    expect(stack.entries.map((e) => e.info)).toEqual([undefined]);
  });

  it('reuses the record of an open screen of the same title and asks once for stacked twins', async () => {
    const backend = scriptedFetcher();
    const stack = new DetailScreenStack<string>(backend.fetch);
    stack.open('movie-1');
    // No record is held yet, but the title's load is already under way, so the second screen joins
    // it. The third one below opens after the answer and copies the held record instead.
    stack.open('movie-1');
    expect(backend.calls).toHaveLength(1);
    await backend.calls[0].answer('record 1');
    expect(stack.entries.map((e) => e.info)).toEqual(['record 1', 'record 1']);
    stack.open('movie-1');
    expect(backend.calls).toHaveLength(1);
    expect(stack.top?.info).toBe('record 1');
  });

  it('asks again for an uncovered screen whose request failed, and for a screen opened anew', async () => {
    const backend = scriptedFetcher();
    const stack = new DetailScreenStack<string>(backend.fetch);
    const a = stack.open('movie-1');
    // An undefined answer counts as a failure: the load fails and the entry keeps no record, which
    // is what makes the later uncovering ask again.
    await backend.calls[0].answer(undefined);
    const b = stack.open('movie-2');
    await backend.calls[1].answer('record 2');
    stack.close(b.key);
    expect(backend.calls.map((c) => c.id)).toEqual(['movie-1', 'movie-2', 'movie-1']);
    await backend.calls[2].answer('record 1');
    expect(stack.top?.info).toBe('record 1');
    // The record lives only in the entries, so closing the title's last screen discards it and the
    // next opening makes a fourth request.
    stack.close(a.key);
    stack.open('movie-1');
    expect(backend.calls).toHaveLength(4);
  });

  it('closing a covered screen (the whole stack replaced) leaves the top alone and asks nothing', async () => {
    const backend = scriptedFetcher();
    const stack = new DetailScreenStack<string>(backend.fetch);
    const a = stack.open('movie-1');
    const b = stack.open('movie-2');
    // Nothing is uncovered because the closed screen was not on top, so the unanswered movie-2 is
    // not asked for again.
    expect(stack.close(a.key)).toEqual({
      closed: expect.objectContaining({ key: a.key }),
      uncovered: undefined,
    });
    expect(stack.top?.key).toBe(b.key);
    // Without a key the top screen closes; on the stack this leaves empty, a further call returns
    // both fields undefined instead of throwing.
    stack.close();
    expect(stack.entries).toEqual([]);
    expect(stack.close()).toEqual({ closed: undefined, uncovered: undefined });
    expect(backend.calls).toHaveLength(2);
  });

  it('tells who arrived, with the entry as stored', async () => {
    const backend = scriptedFetcher();
    const arrived: Array<[number, string | undefined]> = [];
    // The callback gets the replaced entries, oldest first, once the record is in the stack. The
    // objects returned by `open` are never changed, so `a.info` and `b.info` stay undefined and
    // only their keys can be compared.
    const stack = new DetailScreenStack<string>(backend.fetch, (e) => arrived.push([e.key, e.info]));
    const a = stack.open('show-1');
    const b = stack.open('show-1');
    await backend.calls[0].answer('record');
    expect(arrived).toEqual([
      [a.key, 'record'],
      [b.key, 'record'],
    ]);
  });
});
