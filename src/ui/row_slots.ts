/**
 * Which slot each drawn row takes, given the slots of the rows drawn before: a row still wanted
 * keeps its slot, and a row coming in takes the slot of a row no longer wanted. A row that left
 * and whose slot no row needs yet stays in the result (and drawn) as a spare: a scroll lets a row
 * go at one edge a moment before it brings one in at the other, and the spare then takes the new
 * row's cells in place instead of one element tree being removed and another built. The slots in
 * use never outnumber the most rows ever wanted at once.
 */
export function assignRowSlots(
  previous: ReadonlyMap<number, number>,
  wanted: readonly number[],
): Map<number, number> {
  const next = new Map<number, number>();
  const taken = new Set<number>();
  for (const row of wanted) {
    const slot = previous.get(row);
    if (slot === undefined) continue;
    next.set(row, slot);
    taken.add(slot);
  }
  const spares: number[] = [];
  for (const [row, slot] of previous) if (!taken.has(slot)) spares.push(row);
  spares.sort((a, b) => (previous.get(a) ?? 0) - (previous.get(b) ?? 0));
  let fresh = 0;
  for (const row of wanted) {
    if (next.has(row)) continue;
    const spare = spares.shift();
    // Spares go first: a fresh slot is only needed once every slot of before is in use.
    while (spare === undefined && taken.has(fresh)) fresh++;
    const slot = spare === undefined ? fresh : (previous.get(spare) ?? 0);
    next.set(row, slot);
    taken.add(slot);
  }
  for (const spare of spares) next.set(spare, previous.get(spare) ?? 0);
  return next;
}
