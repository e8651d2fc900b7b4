/**
 * Pictures already downloaded, by address, so a card that scrolls or searches back into view
 * shows its picture at once instead of fetching it again. A picture on screen is always kept;
 * the ones no longer shown are dropped, oldest first, once they hold more than the budget.
 */
const UNUSED_BUDGET_BYTES = 24 * 1024 * 1024;

interface Entry {
  objectUrl: string;
  size: number;
  users: number;
}

export interface CachedPicture {
  objectUrl: string;
  size: number;
}

/** In the order of last use: the first ones go first. */
const entries = new Map<string, Entry>();

function markUsed(url: string, entry: Entry): void {
  entries.delete(url);
  entries.set(url, entry);
}

function dropUnusedOverBudget(): void {
  let unusedBytes = 0;
  for (const entry of entries.values()) if (entry.users === 0) unusedBytes += entry.size;
  for (const [url, entry] of entries) {
    if (unusedBytes <= UNUSED_BUDGET_BYTES) return;
    if (entry.users > 0) continue;
    entries.delete(url);
    URL.revokeObjectURL(entry.objectUrl);
    unusedBytes -= entry.size;
  }
}

/** The stored picture for `url`, if any, without taking it into use. */
export function peekCachedPicture(url: string): CachedPicture | null {
  const entry = entries.get(url);
  return entry ? { objectUrl: entry.objectUrl, size: entry.size } : null;
}

/** The stored picture for `url`, taken into use; give it back with `releasePicture`. */
export function takeCachedPicture(url: string): CachedPicture | null {
  const entry = entries.get(url);
  if (!entry) return null;
  entry.users += 1;
  markUsed(url, entry);
  return { objectUrl: entry.objectUrl, size: entry.size };
}

/**
 * Stores a downloaded picture, taken into use by the caller. Should the same address have
 * been stored meanwhile (two cards showing one picture), the stored copy serves both.
 */
export function storePicture(url: string, blob: Blob): CachedPicture {
  const stored = takeCachedPicture(url);
  if (stored) return stored;
  const entry: Entry = { objectUrl: URL.createObjectURL(blob), size: blob.size, users: 1 };
  entries.set(url, entry);
  dropUnusedOverBudget();
  return { objectUrl: entry.objectUrl, size: entry.size };
}

/** The caller no longer shows the picture of `url`. */
export function releasePicture(url: string): void {
  const entry = entries.get(url);
  if (!entry) return;
  entry.users = Math.max(0, entry.users - 1);
  dropUnusedOverBudget();
}

/** Forgets every stored picture; for tests. */
export function clearPictureCache(): void {
  for (const entry of entries.values()) URL.revokeObjectURL(entry.objectUrl);
  entries.clear();
}
