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

type RowWriter<Item> = (item: Item, out: Float64Array, at: number) => void;
const writers = new WeakMap<object, RowWriter<never>>();

/**
 * Writes the table's features of one item into `out` from `at` on. The table is compiled once
 * into a function with one call per feature, so each call has a single target the engine can
 * inline: called through one loop, every feature's call would go through one shared site, and
 * that was a fifth of the time of a summary.
 */
export function computeRow<Item>(
  table: readonly Feature<Item>[],
  item: Item,
  out: Float64Array,
  at: number,
): void {
  let write = writers.get(table) as RowWriter<Item> | undefined;
  if (!write) {
    const body = table.map((_, k) => `out[at + ${k}] = f[${k}](item);`).join('\n');
    // the source holds only the table's indices, never data
    const make = new Function('f', `return (item, out, at) => {\n${body}\n};`) as (
      f: readonly ((item: Item) => number)[],
    ) => RowWriter<Item>;
    write = make(table.map((feature) => feature.compute));
    writers.set(table, write as RowWriter<never>);
  }
  write(item, out, at);
}
