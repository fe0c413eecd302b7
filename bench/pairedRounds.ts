/** The middle value of a list, or the mean of the two middle values of an even one. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('the median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** One paired round: the console and the reference measured one right after the other. */
export interface Pair {
  console: number;
  reference: number;
}

export interface PairedRatio {
  median: number;
  low: number;
  high: number;
}

/**
 * The console's throughput over the reference's, pair by pair: a change of the machine's load
 * between pairs moves both sides of a pair alike, so the median of the pairs' own ratios holds
 * still where a ratio of separate medians would not.
 */
export function pairedRatio(pairs: readonly Pair[]): PairedRatio {
  const ratios = pairs.map((pair) => pair.console / pair.reference);
  return { median: median(ratios), low: Math.min(...ratios), high: Math.max(...ratios) };
}

/**
 * Which side a pair measures first: they take turns (console, reference, reference, console, …),
 * so that neither always runs on the warmer or the quieter side of a pair.
 */
export const consoleFirst = (pair: number): boolean => pair % 2 === 0;

/** A figure held to a goal: at least it (a ratio), or at most it (a latency). */
export interface Goal {
  value: number;
  kind: 'at least' | 'at most';
}

export const meetsGoal = (figure: number, goal: Goal): boolean =>
  goal.kind === 'at least' ? figure >= goal.value : figure <= goal.value;

/** The verdict printed beside a figure. */
export const verdictOf = (figure: number, goal: Goal): string =>
  meetsGoal(figure, goal) ? 'ok' : goal.kind === 'at least' ? 'below goal' : 'over goal';
