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

/**
 * Stack traces name the app's code paths and belong in the developer's own builds (the dev server,
 * the unit tests); a release build logs what failed without them. Read on each call, not once, so
 * that a test can play either build.
 */
function withStacks(): boolean {
  return import.meta.env.DEV;
}

/**
 * "Error: " + error, the common shape of a caught failure; in development builds followed by
 * "\nStack trace: " + stack.
 */
export function errorLogText(error: unknown): string {
  if (!withStacks()) return `Error: ${String(error)}`;
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `Error: ${String(error)}\nStack trace: ${stack}`;
}

/**
 * What to hand the console for a caught value: an error as its text in release builds (the console
 * would print its stack), anything else as it is.
 */
export function consoleSafe(value: unknown): unknown {
  return value instanceof Error && !withStacks() ? String(value) : value;
}
