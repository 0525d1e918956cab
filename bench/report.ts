/** One measured value, printed as a line of JSON so that runs can be compared. */
export function report(name: string, samplesMs: number[]): void {
  const sorted = [...samplesMs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const round = (ms: number) => Math.round(ms * 10) / 10;
  console.log(
    JSON.stringify({
      bench: name,
      runs: sorted.length,
      medianMs: round(median),
      minMs: round(sorted[0]),
      maxMs: round(sorted.at(-1) ?? median),
    }),
  );
}
