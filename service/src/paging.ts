import type { Selectable } from 'kysely';
import type { Database, Db } from './db/index.js';

/** Tables of records that belong to one user and are listed newest first. */
export type OwnedRecordTable = 'articles' | 'text_summaries';

/** One page of a user's own records, newest first, with how many there are in all. */
export async function pageOfOwnRecords<Table extends OwnedRecordTable>(
  db: Db,
  table: Table,
  userId: string,
  page: number,
  limit: number,
): Promise<{ rows: Selectable<Database[Table]>[]; total: number }> {
  const from = table as OwnedRecordTable;
  const [rows, count] = await Promise.all([
    db
      .selectFrom(from)
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    db
      .selectFrom(from)
      .select((eb) => eb.fn.countAll().as('total'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows as Selectable<Database[Table]>[], total: Number(count.total) };
}
