// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootPerTest } from '../base/fixtures/test_root';
import { SubtitleSync } from '../controllers/player/subtitle_sync';
import { SubItem } from '../models/subsource/sub_item';
import { SubsourceSub } from '../models/subsource/subsource_sub';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import type { MediaEngine } from '../platform/media/media_engine';
import { unpackOnThisThread } from '../platform/zip/zip_archive';
import { SubtitleFiles } from '../services/subtitles/subtitle_files';
import { SubtitleService } from '../services/subtitles/subtitle_service';
import { SubtitleSheetComponent } from './subtitle_sheet_component';

/**
 * Renders the subtitle sheet over a real `SubtitleService` and `SubtitleFiles`, with an in-memory
 * store as the disk and a recorder as the player. A tap goes from a tile through the service to
 * `player`, which writes to `calls`; the tests then read the highlight, the entry's look and the
 * recorded commands. The store, the lookups and `calls` are shared by the tests, so the reset has
 * to run before a sheet is drawn. The last test leaves the component aside and drives the service
 * against the navigator.
 */
const files = new MemoryFileStore();
const calls: string[][] = [];
const player = {
  async command(args: readonly string[]) {
    calls.push([...args]);
  },
  // A property write gets the prefix `set`, which tells it from a command in the one ordered list.
  async setProperty(name: string, value: string) {
    calls.push(['set', name, value]);
  },
} as unknown as MediaEngine;
/**
 * `Promise<never>` fits any promise type, so one function can serve for the search, the link and
 * the archive download.
 */
const network = async (): Promise<never> => {
  throw new Error('A tap reached the network');
};
// A tap that reached the network would fail, and the tests would see it.
const subtitleFiles = new SubtitleFiles({
  store: files,
  archives: { downloadArchive: network },
  unzip: unpackOnThisThread,
});
const root = rootPerTest({
  replace: {
    subtitleService: (r) =>
      new SubtitleService({
        client: { search: network, downloadLink: network },
        files: subtitleFiles,
        showSheet: (shown) => r.dialogs.openSheet('subtitles', { groups: shown }),
        overlayOnTop: () => r.dialogs.anyOnTop,
      }),
  },
});
let service: SubtitleService;

const sync = new SubtitleSync({ engine: () => undefined, position: () => 0 });

/**
 * Id 11 matches the file written below under `subtitles/11/`; ids 12 and 13 have none at the
 * start, so their lookups end without a path and give the downloadable look.
 */
const onDisk = new SubItem({ releaseName: 'Harbor.2023.1080p.BluRay', linkName: 'harbor-2023', id: 11 });
const notOnDisk = new SubItem({ releaseName: 'Harbor.2023.720p.WEB', linkName: 'harbor-2023', id: 12 });
const french = new SubItem({ releaseName: 'Harbor.2023.FR', linkName: 'harbor-2023', id: 13 });
const groups = [
  new SubsourceSub({ lang: 'English', items: [onDisk, notOnDisk] }),
  new SubsourceSub({ lang: 'French', items: [french] }),
];

beforeAll(async () => {
  await files.writeBytes('subtitles/11/a.srt', new Uint8Array([1]));
});

beforeEach(async () => {
  service = root().subtitleService;
  await service.start();
  service.endPlayback();
  service.startPlayback({ isActive: true, engine: player });
  // `subtitleFiles` is made once for the whole file and keeps its cached lookups between tests:
  // left in place, they would let an entry skip its initial look.
  runInAction(() => subtitleFiles.lookups.clear());
  // Emptied last, to drop whatever the reset itself may have sent; setting the length keeps the
  // very array that `player` writes to.
  calls.length = 0;
});
afterEach(cleanup);

const entries = () => within(screen.getByTestId('subtitle-entries'));
const groupTile = (lang: string) => screen.getByRole('button', { name: lang });
/**
 * The name sits deeper in the row, so this climbs to the element that carries the look.
 */
const entryOf = (name: string) => entries().getByText(name).closest<HTMLElement>('[data-look]')!;
async function settledEntry(name: string, look: string): Promise<HTMLElement> {
  // Asks for the entry afresh at each try, because the row is a `div` while its lookup runs and a
  // `button` afterwards; an element held from before would keep the old look.
  await vi.waitFor(() => expect(entryOf(name).getAttribute('data-look')).toBe(look));
  return entryOf(name);
}

describe('SubtitleSheetComponent', () => {
  it('starts with "Subtitles Off" highlighted and no entries, then lists a tapped group in its looks', async () => {
    render(<SubtitleSheetComponent groups={groups} sync={sync} />);
    expect(screen.getByTestId('subtitles-off').getAttribute('aria-pressed')).toBe('true');
    expect(groupTile('English').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('subtitle-entries').textContent).toBe('');

    fireEvent.click(groupTile('English'));
    expect(groupTile('English').getAttribute('aria-pressed')).toBe('true');
    // Until the disk lookups complete, both entries show the initial look.
    expect(document.querySelectorAll('[data-look="initial"]')).toHaveLength(2);
    await settledEntry('Harbor.2023.1080p.BluRay', 'found');
    await settledEntry('Harbor.2023.720p.WEB', 'downloadable');
    expect(calls).toEqual([]);
  });

  it('attaches a found entry on a tap and keeps it highlighted while another group is listed', async () => {
    render(<SubtitleSheetComponent groups={groups} sync={sync} />);
    fireEvent.click(groupTile('English'));
    const found = await settledEntry('Harbor.2023.1080p.BluRay', 'found');
    // The tap handler does not hand back its promise, so the async `act` gives the service time to
    // reach the player before the checks.
    await act(async () => {
      fireEvent.click(found);
    });
    expect(calls).toEqual([['sub-add', 'subtitles/11/a.srt', 'select', 'external', 'English']]);
    expect(found.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('subtitles-off').getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(groupTile('French'));
    await settledEntry('Harbor.2023.FR', 'downloadable');
    // The highlight follows the selected entry, not the listed group, so browsing French must
    // leave the selection alone.
    expect(service.selectedSubItem).toBe(onDisk);
    fireEvent.click(groupTile('English'));
    // Listing French took the old button out of the page, so the entry has to be found again.
    const again = await settledEntry('Harbor.2023.1080p.BluRay', 'found');
    expect(again.getAttribute('aria-pressed')).toBe('true');
  });

  it('"Subtitles Off" detaches, empties the right pane and highlights itself', async () => {
    // State is set directly rather than by taps, so the detach is the sole command recorded.
    runInAction(() => {
      service.selectedSub = groups[0];
      service.selectedSubItem = onDisk;
    });
    render(<SubtitleSheetComponent groups={groups} sync={sync} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId('subtitles-off'));
    });
    expect(calls).toEqual([['set', 'sid', 'no']]);
    expect(screen.getByTestId('subtitles-off').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('subtitle-entries').textContent).toBe('');
  });

  it('changes no state while its entries are drawn: on opening, on another group, after a download', async () => {
    // React reports a store update made while another component renders on the console.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      runInAction(() => {
        service.selectedSub = groups[0];
      });
      render(<SubtitleSheetComponent groups={groups} sync={sync} />);
      await settledEntry('Harbor.2023.1080p.BluRay', 'found');
      await settledEntry('Harbor.2023.720p.WEB', 'downloadable');
      fireEvent.click(groupTile('French'));
      await settledEntry('Harbor.2023.FR', 'downloadable');
      fireEvent.click(groupTile('English'));
      // A finished download drops the entry's lookup, and its row looks on the disk again.
      await files.writeBytes('subtitles/12/b.srt', new Uint8Array([1]));
      // The file must be on the disk before the lookup is dropped: the row starts a new lookup
      // once it is redrawn and would otherwise settle on downloadable again.
      act(() => subtitleFiles.forget(12));
      await settledEntry('Harbor.2023.720p.WEB', 'found');
      expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
    } finally {
      errors.mockRestore();
      // Other tests expect entry 12 to be missing from the disk.
      await files.remove('subtitles/12');
    }
  });

  it('shows the progress row live, on the entry being downloaded only', async () => {
    runInAction(() => {
      service.selectedSub = groups[0];
    });
    render(<SubtitleSheetComponent groups={groups} sync={sync} />);
    await settledEntry('Harbor.2023.720p.WEB', 'downloadable');
    expect(screen.queryByTestId('subtitle-progress')).toBeNull();
    // One action sets the three fields together. Progress is still 0 here, so the row shows
    // because of `isDownloading`.
    act(() =>
      runInAction(() =>
        Object.assign(service, { downloadingId: 12, isDownloading: true, downloadProgress: 0 }),
      ),
    );
    expect(screen.getByTestId('subtitle-progress').textContent).toBe('0%');
    // 0.426 * 100 is 42.6, which `toFixed(0)` rounds to 43.
    act(() => runInAction(() => Object.assign(service, { downloadProgress: 0.426 })));
    const row = screen.getByTestId('subtitle-progress');
    expect(row.textContent).toBe('43%');
    expect(row.closest('[data-look]')?.textContent).toContain('Harbor.2023.720p.WEB');
    expect(screen.getAllByTestId('subtitle-progress')).toHaveLength(1);
    act(() => service.endPlayback());
    expect(screen.queryByTestId('subtitle-progress')).toBeNull();
  });
});

describe('openSheet', () => {
  it('opens the sheet over the current screen once, however often it is asked', async () => {
    const appNavigator = root().navigator;
    const sheets = () => appNavigator.routes.filter((route) => route.name === 'subtitles');
    // Not awaited here: the promise may stay pending as long as the sheet is open, and the sheet
    // is closed further down.
    const first = service.openSheet(groups);
    void service.openSheet(groups);
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    // This call has to return while the sheet is still open; if it waited for the closing, the
    // test would hang here.
    await service.openSheet(groups);
    expect(sheets()).toHaveLength(1);
    act(() => appNavigator.remove(sheets()[0]));
    await first;
    expect(sheets()).toHaveLength(0);
  });
});
