/**
 * Splits a store path into its segments. Empty and "." segments are dropped; ".." is refused, so
 * that no path can reach outside the app's documents directory.
 */
export function pathParts(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`Refused path outside the documents directory: ${path}`);
  return parts;
}
