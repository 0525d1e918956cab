/** The segment index of a stored segment's file name; none for every other file. */
export function segmentIndexOfFile(name: string): number | undefined {
  const match = /^seg_(\d+)\.[a-z0-9]+$/i.exec(name);
  return match ? Number(match[1]) : undefined;
}

/**
 * The segments still to fetch: every index of `total` with no stored file among `fileNames`
 * (a file still being written carries another name and does not count).
 */
export function remainingSegments(total: number, fileNames: readonly string[]): number[] {
  const stored = new Set(fileNames.map(segmentIndexOfFile).filter((index) => index !== undefined));
  const remaining: number[] = [];
  for (let index = 0; index < total; index++) if (!stored.has(index)) remaining.push(index);
  return remaining;
}
