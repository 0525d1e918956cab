import type { Page } from '@playwright/test';

/** The faults a page's requests carry; `set` changes them for the requests from then on. */
export interface BackendFaults {
  set(faults: string): void;
  /** From now on the page's requests reach the backend as they are. */
  clear(): void;
}

/**
 * Makes the demo backend fail on purpose for this page only: appends `fault=<faults>` to every
 * request the page sends to the backend (server/faults.ts lists the kinds), so tests running in
 * parallel against one backend do not disturb each other.
 *
 *   const faults = await useBackendFaults(page, 'movies=empty,fetch-media=timeout');
 *   faults.clear(); // the backend works again for this page
 *   await useBackendFaults(page, [segmentsFailAfter('Nimbus', 3), playlistNotAPlaylist('Cirrus')]);
 *
 * Call it before the page loads the app. CORS preflights pass untouched. The backend obeys it only
 * when started with DEMO_FAULTS=1, as `npm run test:e2e` does.
 */
export async function useBackendFaults(
  page: Page,
  faults: string | readonly string[],
): Promise<BackendFaults> {
  const backend = process.env.E2E_BACKEND_URL;
  if (!backend) throw new Error('E2E_BACKEND_URL is not set: run through npm run test:e2e');
  let current = typeof faults === 'string' ? faults : faults.join(',');
  await page.route(`${backend}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS' || current === '') return route.continue();
    const url = new URL(request.url());
    url.searchParams.append('fault', current);
    return route.continue({ url: url.href });
  });
  return {
    set: (next) => {
      current = next;
    },
    clear: () => {
      current = '';
    },
  };
}

/**
 * Stream faults (server/stream_faults.ts): each names one demo server's stream, whose playlists and
 * segments then misbehave wherever the player asks for them. Segments are counted from 0 in
 * playlist order, 6 s each, so "after 3" fails from 18 s of the stream on.
 */
export type DemoServerName = 'Nimbus' | 'Cirrus' | 'Stratus' | 'Cumulus' | 'Altus';

const segment = (server: DemoServerName) => `${server.toLowerCase()}-segment`;
const playlist = (server: DemoServerName) => `${server.toLowerCase()}-playlist`;

/** The server's first `count` segments play; every later one answers `status` (404 or 500, say). */
export function segmentsFailAfter(server: DemoServerName, count: number, status = 500): string {
  return `${segment(server)}=fail-after:${count}:${status}`;
}

/** Every segment of the server answers `status`. */
export function segmentsFail(server: DemoServerName, status = 500): string {
  return `${segment(server)}=status:${status}`;
}

/** The server's first `count` segments play (none by default); every later one never answers. */
export function segmentsHang(server: DemoServerName, count = 0): string {
  return count === 0 ? `${segment(server)}=timeout` : `${segment(server)}=hang-after:${count}`;
}

/** A slow segment host: every segment of the server answers `ms` late (at most 60 s). */
export function slowSegments(server: DemoServerName, ms: number): string {
  return `${segment(server)}=delay:${ms}`;
}

/** The server's quality playlists answer 200 with an HTML page in place of a playlist. */
export function playlistNotAPlaylist(server: DemoServerName): string {
  return `${playlist(server)}=html`;
}

/** The server's quality playlists answer `status`. */
export function playlistFails(server: DemoServerName, status = 500): string {
  return `${playlist(server)}=status:${status}`;
}
