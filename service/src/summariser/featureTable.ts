// A model's features as one table: each row names a feature, says why it is there, and computes
// it from what the model knows of one item (a sentence, a word, a pair of words). The weights
// file is keyed by these names, so a row added or removed here is a retraining away from use.

export interface Feature<Item> {
  readonly name: string;
  /** what the feature tells the model, for whoever changes it */
  readonly why: string;
  readonly compute: (item: Item) => number;
}

/** The table's feature names, in its order (the order of every feature vector). */
export const featureNames = <const Table extends readonly Feature<never>[]>(
  table: Table,
): Table[number]['name'][] => table.map((f) => f.name);

/** Writes the features of one item into `out` from `at` on. */
export type RowWriter<Item> = (item: Item, out: Float64Array, at: number) => void;

/**
 * The table compiled into one function with one call per feature, so each call has a single
 * target the engine can inline (through one loop, every feature's call would share one call
 * site, and that was a fifth of the time of a summary). Keep the writer and call it from one
 * place. The compiled source holds only the table's indices, never data.
 */
export function rowWriter<Item>(table: readonly Feature<Item>[]): RowWriter<Item> {
  const body = table.map((_, k) => `out[at + ${k}] = f[${k}](item);`).join('\n');
  const make = new Function('f', `return (item, out, at) => {\n${body}\n};`) as (
    f: readonly ((item: Item) => number)[],
  ) => RowWriter<Item>;
  return make(table.map((feature) => feature.compute));
}
