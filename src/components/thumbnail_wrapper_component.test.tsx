// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../base/base';
import { rootPerTest } from '../base/fixtures/test_root';
import { setDevLogSink } from '../lib/dev_log';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { DirectoryService } from '../services/directory_service';
import { type BytesAnswer, ImageService } from '../services/image_service';
import { GridContentLoader } from './grid_content_loader';
import { ThumbnailWrapperComponent } from './thumbnail_wrapper_component';

/**
 * Draws image cards over a real `ImageService` whose files live in memory and whose `download` is
 * a mock. A URL goes through the service to `download`, the body is stored under `images/`, and
 * the card draws that stored file. The tests follow this through the card's `data-loaded` and
 * `data-failed` marks, the keys in the store and the number of requests, and fire the image events
 * by hand. The store and the mock are shared, so both are reset before a test.
 */
const files = new MemoryFileStore();
const directories = new DirectoryService(files);
const download = vi.fn<(url: string) => Promise<BytesAnswer>>();

rootPerTest({
  replace: {
    // The limits work out at 104,857,600 bytes and 2,592,000,000 ms (30 days), far above the
    // three-byte bodies stored here.
    imageService: () =>
      new ImageService({
        directories: () => directories,
        download,
        fallbackThumbnailUrl: 'https://img.example/no_thumbnail.jpg',
        cacheMaxBytes: 100 * 1024 * 1024,
        cacheMaxAgeMs: 30 * 24 * 60 * 60 * 1000,
      }),
  },
});

beforeEach(async () => {
  await directories.prepare();
  // Removing the folder and making it again empties the cache, so a file stored by an earlier test
  // cannot answer in place of `download`.
  await files.remove('images');
  await files.makeDirectory('images');
  // The reset must come before the default answer is set: it clears the call count and also drops
  // a 404 left by an earlier test.
  download.mockReset();
  download.mockResolvedValue({ status: 200, body: new Uint8Array([1, 2, 3]) });
});

afterEach(cleanup);

const loadedCards = () => document.querySelectorAll('[data-loaded="true"]');

describe('ThumbnailWrapperComponent', () => {
  it('shows the cached image and runs its action on a tap', async () => {
    const onTap = vi.fn();
    render(<ThumbnailWrapperComponent imageUrl="https://img.example/a.jpg" onTap={onTap} label="Dune" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Dune' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The source is the stored copy, named by 16 hex digits, and not the web address.
    expect(document.querySelector('img.thumbnail-image')?.getAttribute('src')).toMatch(
      /^memory:\/\/images\/[0-9a-f]{16}\.jpg$/,
    );
  });

  it('draws an image fetched ahead in its first frame, without fetching it again', async () => {
    const url = 'https://img.example/ahead.jpg';
    Base.imageService.prefetch([url]);
    // The prefetch is not awaited, so this polls until the file is in hand; a card rendered sooner
    // would take the ordinary loading path.
    await vi.waitFor(() => expect(Base.imageService.fileInHand(url)).toBeDefined());
    render(<ThumbnailWrapperComponent imageUrl={url} />);
    // Checked without waiting: the card has to be loaded straight after the render.
    expect(loadedCards()).toHaveLength(1);
    expect(document.querySelector('img.thumbnail-image')?.getAttribute('src')).toContain('images/');
    // Lets pending work finish, so that a second request would be counted below.
    await act(async () => {});
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('asks again only when rebuilt with another URL', async () => {
    const { rerender } = render(<ThumbnailWrapperComponent imageUrl="https://img.example/a.jpg" />);
    await vi.waitFor(() => expect(loadedCards()).toHaveLength(1));
    // The padding alone differs, so this render must not lead to another request.
    rerender(<ThumbnailWrapperComponent imageUrl="https://img.example/a.jpg" padding={3} />);
    expect(download).toHaveBeenCalledTimes(1);
    rerender(<ThumbnailWrapperComponent imageUrl="https://img.example/b.jpg" />);
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(2));
    await vi.waitFor(() =>
      expect(document.querySelector('img.thumbnail-image')?.getAttribute('src')).toContain('images/'),
    );
  });

  it('shows its title and still opens when the image cannot be fetched, and asks again when built again', async () => {
    const lines: string[] = [];
    const restore = setDevLogSink((line) => lines.push(line));
    download.mockResolvedValue({ status: 404, body: new TextEncoder().encode('<html></html>') });
    const onTap = vi.fn();
    const card = (
      <ThumbnailWrapperComponent imageUrl="https://img.example/missing.jpg" onTap={onTap} label="Dune" />
    );
    const { unmount } = render(card);
    // The title shows once the request has failed.
    expect(await screen.findByText('Dune')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Dune' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(loadedCards()).toHaveLength(0);
    expect(lines[0]).toMatch(/^Error: Error: Image request answered 404/);
    // The retry needs a new mount, since a re-render with the same URL does not ask again. The
    // count of 2 below shows that the failure was not kept as an answer.
    unmount();
    download.mockResolvedValue({ status: 200, body: new Uint8Array([1, 2, 3]) });
    render(card);
    await vi.waitFor(() => expect(loadedCards()).toHaveLength(1));
    expect(download).toHaveBeenCalledTimes(2);
    restore();
  });

  it('falls back to its title and drops the stored file when the file cannot be drawn', async () => {
    const restore = setDevLogSink(() => undefined);
    render(
      <ThumbnailWrapperComponent imageUrl="https://img.example/broken.jpg" onTap={vi.fn()} label="Dune" />,
    );
    await vi.waitFor(() => expect(loadedCards()).toHaveLength(1));
    const stored = [...files.files.keys()].filter((key) => key.startsWith('images/'));
    expect(stored).toHaveLength(1);
    // The download succeeded and the card counts as loaded, so this failure comes later, when the
    // stored file is drawn.
    fireEvent.error(document.querySelector('img.thumbnail-image')!);
    await screen.findByText('Dune');
    expect(screen.getByRole('button', { name: 'Dune' })).toBeTruthy();
    // Waited for separately, because the title can show before the deletion has finished.
    await vi.waitFor(() => expect(files.files.has(stored[0])).toBe(false));
    restore();
  });

  it('stays an empty box without an action when its image cannot be fetched', async () => {
    const restore = setDevLogSink(() => undefined);
    download.mockResolvedValue({ status: 404, body: undefined });
    render(<ThumbnailWrapperComponent imageUrl="https://img.example/missing.jpg" label="Cover" />);
    // The absences checked below could also hold while the request is still running, so the
    // failure mark has to come first.
    await vi.waitFor(() => expect(document.querySelector('[data-failed="true"]')).not.toBeNull());
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Cover')).toBeNull();
    restore();
  });

  it('costs no listener of its own: a row of loaded cards still taps, fades in and ripples', async () => {
    // The page's own event target class, whichever prototype of an element carries the method.
    let owner: object = document.createElement('div');
    // Climbs the prototype chain to the object that defines the method itself; a spy placed there
    // sees the calls of the elements that inherit it.
    while (!Object.hasOwn(owner, 'addEventListener')) owner = Object.getPrototypeOf(owner);
    // Installed before the render. `mock.contexts` keeps the target of a call, which is how
    // listeners inside a card are picked out below.
    const added = vi.spyOn(owner as EventTarget, 'addEventListener');
    const onTap = vi.fn();
    const titles = ['Dune', 'Heat', 'Alien'];
    render(
      <div>
        {titles.map((title) => (
          <ThumbnailWrapperComponent
            key={title}
            imageUrl={`https://img.example/${title}.jpg`}
            onTap={() => onTap(title)}
            label={title}
          />
        ))}
      </div>,
    );
    await vi.waitFor(() => expect(loadedCards()).toHaveLength(titles.length));
    // The render's own root takes React's shared listeners; nothing inside a card listens.
    const onCards = added.mock.contexts.filter(
      (target) => target instanceof Element && target.closest('[data-testid="thumbnail-card"]'),
    );
    added.mockRestore();
    expect(onCards).toEqual([]);
    const card = screen.getByRole('button', { name: 'Heat' });
    const image = card.querySelector('img.thumbnail-image')!;
    fireEvent.load(image);
    expect(image.classList.contains('is-loaded')).toBe(true);
    // At rest a card is its box and its picture; its tap layer comes with its first press.
    expect(card.children).toHaveLength(1);
    fireEvent.pointerDown(image, { clientX: 5, clientY: 5 });
    expect(card.querySelector('.ripple-wave')).not.toBeNull();
    fireEvent.click(image);
    fireEvent.keyDown(card, { key: 'Enter' });
    // The click and the Enter key give one call each. The press before them draws the ripple
    // without running the action, or there would be a third entry.
    expect(onTap.mock.calls).toEqual([['Heat'], ['Heat']]);
  });

  it('never touches the network or the files in placeholder mode', async () => {
    // `ImageService` gets at this same store through `directories`, so a look for a cached file
    // would be recorded.
    const exists = vi.spyOn(files, 'exists');
    render(<GridContentLoader />);
    // Gives a late request or file lookup the chance to happen before its absence is checked.
    await act(async () => undefined);
    expect(screen.getAllByTestId('thumbnail-card')).toHaveLength(12);
    expect(download).not.toHaveBeenCalled();
    expect(exists).not.toHaveBeenCalled();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
