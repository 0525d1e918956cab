// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unheardRootEvents, withoutUnheardRootListeners } from './root_listeners';

/** Every view source under `src/`, tests aside. */
function viewSources(dir = 'src'): string[] {
  // The path is relative to the working directory, so the check must run from the folder that
  // holds `src`. Folders recurse and other entries give one path or none, which `flatMap` joins
  // into one flat list.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return viewSources(path);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [path] : [];
  });
}

/** The React props heard only through the root listeners that are left out. */
const propsOfUnheardEvents =
  /\bon(Wheel|Scroll|ScrollEnd|Mouse(Enter|Leave|Over|Out)|Pointer(Enter|Leave|Over|Out))(Capture)?(=\{|:)|\bon(TimeUpdate|Progress)Capture(=\{|:)/;

describe('withoutUnheardRootListeners', () => {
  const containers: HTMLElement[] = [];
  // `splice(0)` empties the shared list while handing over its elements, so no container is
  // removed twice.
  afterEach(() => {
    for (const container of containers.splice(0)) container.remove();
  });

  it('makes a root that hears every event but the unheard ones, and leaves the container as it was', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    containers.push(container);
    const added: string[] = [];
    const add = HTMLElement.prototype.addEventListener;
    const spy = vi.spyOn(HTMLElement.prototype, 'addEventListener').mockImplementation(function (
      this: HTMLElement,
      ...args: Parameters<HTMLElement['addEventListener']>
    ) {
      // The spy sits on the prototype and sees other elements too, so calls are kept for this
      // container alone. It must be in place before the root is made: the wrapper reads
      // `container.addEventListener` on entry and passes on what it lets through, so a refused
      // type never gets here.
      if (this === container) added.push(args[0]);
      add.apply(this, args);
    });
    const root = withoutUnheardRootListeners(container, () => createRoot(container));
    spy.mockRestore();
    expect(added).toEqual(expect.arrayContaining(['click', 'pointerdown', 'keydown', 'touchstart', 'error']));
    expect(added.filter((type) => unheardRootEvents.has(type))).toEqual([]);
    // An own property left behind would go on refusing these events to later callers.
    expect(Object.hasOwn(container, 'addEventListener')).toBe(false);

    const onClick = vi.fn();
    await act(async () => root.render(<button type="button" onClick={onClick} />));
    container.querySelector('button')?.click();
    expect(onClick).toHaveBeenCalledTimes(1);

    // A media element's own events reach its handlers without the root.
    const onTimeUpdate = vi.fn();
    await act(async () =>
      root.render(
        <video onTimeUpdate={onTimeUpdate}>
          <track kind="captions" />
        </video>,
      ),
    );
    // An `Event` made without options does not bubble, so the handler can run only from a listener
    // on the video itself.
    container.querySelector('video')?.dispatchEvent(new Event('timeupdate'));
    expect(onTimeUpdate).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
  });

  it('is not needed by any view: none listens to those events through React', () => {
    // The search is on source text: `onWheel={` or `onWheel:` counts as a use, while a bare
    // mention of the name does not.
    const users = viewSources().filter((path) => propsOfUnheardEvents.test(readFileSync(path, 'utf8')));
    expect(users).toEqual([]);
  });
});
