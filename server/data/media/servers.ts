import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPlayable } from '../catalogue';

/** The folder holding the demo HLS media (made by scripts/generate_media.sh). */
export const mediaDir = dirname(fileURLToPath(import.meta.url));

/**
 * How a demo streaming server behaves once the user picks it:
 * - "full": embed URL, stream URL, a master playlist with 1080p, 720p and 360p;
 * - "top-bottom": as "full", but the master playlist offers only 1080p and 360p;
 * - "no-embed": the embed-URL answer carries no "embedUrl";
 * - "no-stream": an embed URL, but the stream-URL answer carries no "streamUrl".
 */
export type ServerBehaviour = 'full' | 'top-bottom' | 'no-embed' | 'no-stream';

export interface DemoServerSlot {
  slot: string;
  name: string;
  behaviour: ServerBehaviour;
}

/** Offered for every movie and episode, in this order. */
const everyTitle: DemoServerSlot[] = [
  { slot: 'nimbus', name: 'Nimbus', behaviour: 'full' },
  { slot: 'cirrus', name: 'Cirrus', behaviour: 'top-bottom' },
  { slot: 'stratus', name: 'Stratus', behaviour: 'full' },
];

/** Added after those for the titles that show the failure branches (see hasBrokenServers). */
const brokenSlots: DemoServerSlot[] = [
  { slot: 'cumulus', name: 'Cumulus', behaviour: 'no-embed' },
  { slot: 'altus', name: 'Altus', behaviour: 'no-stream' },
];

/** Titles whose id ends in an odd digit also list two servers that fail to resolve. */
export function hasBrokenServers(id: string): boolean {
  return /[13579]$/.test(id);
}

export type TitleKind = 'movie' | 'tv';

export interface DemoServer extends DemoServerSlot {
  /** The id the app sends back to ask for the embed URL. */
  id: string;
}

const kindOf = (type: string | null | undefined): TitleKind => (type === 'tv' ? 'tv' : 'movie');

/**
 * The servers of a catalogue movie (its number) or episode (the episode's id); none for an id the
 * catalogue does not know.
 */
export function serversFor(id: string, type: string | null | undefined): DemoServer[] {
  if (!findPlayable(id, type)) return [];
  const kind = kindOf(type);
  const slots = hasBrokenServers(id) ? [...everyTitle, ...brokenSlots] : everyTitle;
  return slots.map((slot) => ({ ...slot, id: `${kind}-${id}-${slot.slot}` }));
}

/** Reads a server id made by serversFor back into its server, or undefined. */
export function serverById(serverId: string): DemoServer | undefined {
  const match = /^(movie|tv)-(.+)-([a-z]+)$/.exec(serverId);
  if (!match) return undefined;
  const [, kind, id, slot] = match;
  return serversFor(id, kind).find((server) => server.slot === slot);
}

/** The master playlist, relative to the media folder, that a server's stream URL names. */
export function masterPlaylistOf(server: DemoServer): string {
  return server.behaviour === 'top-bottom' ? 'master_1080_360.m3u8' : 'master.m3u8';
}
