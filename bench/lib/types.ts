/** One figure of a benchmark, printed as one line of the summary table. */
export interface Row {
  /** what was measured, e.g. "extraction F1" */
  name: string;
  value: number;
  unit: string;
  /** the figure to compare against, measured in the same run where possible */
  baseline?: number;
  /** what the baseline is, e.g. "Readability" */
  baselineName?: string;
  /** the goal; `min` for higher-is-better figures, `max` for lower-is-better ones */
  target?: { min?: number; max?: number };
  /** decimals to print (default 3) */
  digits?: number;
  /** short free text shown after the figures (an interval, a count…) */
  note?: string;
}

export type BenchModule = { run: () => Promise<Row[]>; title?: string };
