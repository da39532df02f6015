const FIRST_MS = 30_000;
const LONGEST_MS = 15 * 60_000;

/**
 * The pause before the next try after `failures` tries in a row that found no service: 30 s, doubled
 * each time up to 15 min, spread by a quarter either way so that phones that lost the same
 * connection do not all come back at the same instant.
 */
export function retryDelay(failures: number, random: () => number = Math.random): number {
  const base = Math.min(FIRST_MS * 2 ** Math.max(0, failures - 1), LONGEST_MS);
  return Math.round(Math.min(base * (0.75 + 0.5 * random()), LONGEST_MS));
}
