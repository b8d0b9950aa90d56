// U+0000 is the one character PostgreSQL cannot store in a text ("invalid byte sequence for
// encoding UTF8") while SQLite keeps it. Every text bound to a query on either engine loses it
// here, so the two store, find and answer the same value whatever a user or a page supplied.
import {
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type PrimitiveValueListNode,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
  type ValueNode,
} from 'kysely';

const NUL = /\u0000/g;

const hasNul = (value: unknown): value is string => typeof value === 'string' && value.includes('\u0000');

/** `value` without U+0000 when it is a text; anything else unchanged. */
export function withoutNul<T>(value: T): T {
  return (hasNul(value) ? value.replace(NUL, '') : value) as T;
}

/** A row with every text field as the database stores it. */
export function storedRow<Row extends object>(row: Row): Row {
  if (!Object.values(row).some(hasNul)) return row;
  return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, withoutNul(value)])) as Row;
}

class NulRemover extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    return hasNul(node.value) ? { ...node, value: withoutNul(node.value) } : node;
  }

  protected override transformPrimitiveValueList(node: PrimitiveValueListNode): PrimitiveValueListNode {
    return node.values.some(hasNul) ? { ...node, values: node.values.map(withoutNul) } : node;
  }
}

/** Removes U+0000 from every value a built query binds (inserts, updates and conditions alike). */
export class WithoutNulPlugin implements KyselyPlugin {
  private readonly remover = new NulRemover();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.remover.transformNode(args.node);
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  }
}
