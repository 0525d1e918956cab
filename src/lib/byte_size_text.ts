const MB = 1024 * 1024;
const GB = 1024 * MB;

/** A size as the downloads show it: "850 MB" below a gigabyte, "1.4 GB" from there, "0 MB" for none. */
export function byteSizeText(bytes: number): string {
  const size = Math.max(0, bytes);
  if (size >= GB) return `${(size / GB).toFixed(1)} GB`;
  if (size >= 10 * MB || size === 0) return `${Math.round(size / MB)} MB`;
  return `${(size / MB).toFixed(1)} MB`;
}

/** A download speed: "1.2 MB/s", or "0.0 MB/s" while nothing arrives. */
export function speedText(bytesPerSecond: number): string {
  return `${(Math.max(0, bytesPerSecond) / MB).toFixed(1)} MB/s`;
}
