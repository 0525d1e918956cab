/**
 * Developer log lines: caught failures and diagnostics, never shown to the user. Tests swap the
 * sink to read what was logged.
 */
export type DevLogSink = (line: string) => void;

let sink: DevLogSink = (line) => console.info(line);

export function devLog(line: string): void {
  sink(line);
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setDevLogSink(next: DevLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** "Error: " + error + "\nStack trace: " + stack, the common shape of a caught failure. */
export function errorLogText(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `Error: ${String(error)}\nStack trace: ${stack}`;
}
