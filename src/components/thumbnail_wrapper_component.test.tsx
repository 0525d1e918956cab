// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootPerTest } from '../base/fixtures/test_root';
import { setDevLogSink } from '../lib/dev_log';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { DirectoryService } from '../services/directory_service';
import { type BytesAnswer, ImageService } from '../services/image_service';
import { GridContentLoader } from './grid_content_loader';
import { ThumbnailWrapperComponent } from './thumbnail_wrapper_component';

const files = new MemoryFileStore();
const directories = new DirectoryService(files);
const download = vi.fn<(url: string) => Promise<BytesAnswer>>();

rootPerTest({
  replace: {
    imageService: () =>
      new ImageService({
        directories: () => directories,
        download,
        fallbackThumbnailUrl: 'https://img.example/no_thumbnail.jpg',
      }),
  },
});

beforeEach(async () => {
  await directories.prepare();
  await files.remove('images');
  await files.makeDirectory('images');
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
    expect(document.querySelector('img.thumbnail-image')?.getAttribute('src')).toMatch(
      /^memory:\/\/images\/[0-9a-f]{16}\.jpg$/,
    );
  });

  it('asks again only when rebuilt with another URL', async () => {
    const { rerender } = render(<ThumbnailWrapperComponent imageUrl="https://img.example/a.jpg" />);
    await vi.waitFor(() => expect(loadedCards()).toHaveLength(1));
    rerender(<ThumbnailWrapperComponent imageUrl="https://img.example/a.jpg" padding={3} />);
    expect(download).toHaveBeenCalledTimes(1);
    rerender(<ThumbnailWrapperComponent imageUrl="https://img.example/b.jpg" />);
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(2));
    await vi.waitFor(() =>
      expect(document.querySelector('img.thumbnail-image')?.getAttribute('src')).toContain('images/'),
    );
  });

  it('stays an empty box that cannot be tapped when the image cannot be fetched', async () => {
    const lines: string[] = [];
    const restore = setDevLogSink((line) => lines.push(line));
    download.mockResolvedValue({ status: 404, body: new TextEncoder().encode('<html></html>') });
    render(<ThumbnailWrapperComponent imageUrl="https://img.example/missing.jpg" onTap={vi.fn()} />);
    await vi.waitFor(() => expect(download).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByRole('button')).toBeNull();
    expect(loadedCards()).toHaveLength(0);
    expect(lines[0]).toMatch(/^Error: Error: Image request answered 404/);
    restore();
  });

  it('never touches the network or the files in placeholder mode', async () => {
    const exists = vi.spyOn(files, 'exists');
    render(<GridContentLoader />);
    await act(async () => undefined);
    expect(screen.getAllByTestId('thumbnail-card')).toHaveLength(12);
    expect(download).not.toHaveBeenCalled();
    expect(exists).not.toHaveBeenCalled();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
