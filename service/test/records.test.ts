// The answers are serialised through JSON schemas, which drop every field they do not name. These
// tests hold the schemas to the app's own record types, and the serialised answers to the records.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import type { z } from 'zod';
import { insertOwnRecords } from '../src/data/ownRecords.js';
import {
  articleListEntrySchema,
  articlePageSchema,
  articleSchema,
  authDataSchema,
  textSummaryPageSchema,
  textSummaryPaginationSchema,
  textSummarySchema,
  toArticle,
  toArticleListEntry,
  toTextSummary,
  userDetailsSchema,
} from '../src/http/records.js';
import { okAnswer } from '../src/http/validation.js';
import { startTestService, type TestService } from './helpers.js';

/**
 * The part of JSON Schema that the comparison reads; other keywords, such as formats or lengths,
 * are not compared.
 */
interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
}

/**
 * Two levels up from the test folder lies the app's own source, so the types are read from there
 * and not from a copy.
 */
const APP_TYPES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/services/types.ts');
/**
 * Built once as the module loads and used just for its type checker. Under strict, null and
 * undefined stay part of a field's type.
 */
const program = ts.createProgram([APP_TYPES], { strict: true, noEmit: true });
const checker = program.getTypeChecker();
/**
 * A source file has a symbol only when it is a module, which the types file is as long as it
 * exports something.
 */
const appExports = checker.getExportsOfModule(
  checker.getSymbolAtLocation(program.getSourceFile(APP_TYPES)!)!,
);

/**
 * Takes the type an interface or alias declares, not the type of a value. A name the app no longer
 * exports fails the test here instead of being passed over.
 */
function appType(name: string): ts.Type {
  const symbol = appExports.find((s) => s.name === name);
  assert.ok(symbol, `the app exports ${name}`);
  return checker.getDeclaredTypeOfSymbol(symbol);
}

/** The answer's JSON schema of `data`, exactly as the routes serialise it. */
const servedSchema = (schema: z.ZodType) =>
  (okAnswer(schema)[200] as JsonSchema).properties!.data as JsonSchema;

/** Every difference between a type of the app and a served schema, as readable lines. */
function differences(type: ts.Type, schema: JsonSchema, where: string): string[] {
  const found: string[] = [];
  // Null and undefined are stripped first, so a field of type string or undefined is compared as a
  // string. Whether a field may be absent is judged from its symbol further down.
  const plain = checker.getNonNullableType(type);
  if (plain.flags & ts.TypeFlags.StringLike)
    return schema.type === 'string' ? [] : [`${where}: not a string`];
  if (plain.flags & ts.TypeFlags.NumberLike) {
    return schema.type === 'number' || schema.type === 'integer' ? [] : [`${where}: not a number`];
  }
  // The compiler treats boolean as the union of true and false but still flags it as boolean, so
  // it is caught here before the object case.
  if (plain.flags & ts.TypeFlags.BooleanLike)
    return schema.type === 'boolean' ? [] : [`${where}: not a boolean`];
  if (checker.isArrayType(plain)) {
    if (schema.type !== 'array' || !schema.items) return [`${where}: not an array`];
    // The element type is the array's first type argument. The path gains a pair of brackets, so a
    // field x in the elements of A.list is reported as A.list[].x.
    return differences(checker.getTypeArguments(plain as ts.TypeReference)[0]!, schema.items, `${where}[]`);
  }
  // Whatever is not a string, number, boolean or array is treated as an object. Returning here
  // keeps the loops below from reading properties that do not exist.
  if (schema.type !== 'object' || !schema.properties) return [`${where}: not an object`];
  const fields = checker.getPropertiesOfType(plain);
  for (const field of fields) {
    const served = schema.properties[field.name];
    const name = `${where}.${field.name}`;
    if (!served) {
      found.push(`${name}: read by the app, missing from the answer`);
      // With no schema to descend into, the field counts as one difference and the others are
      // still looked at.
      continue;
    }
    // This flag stands for the question mark on the field. The check runs one way: a field the app
    // holds optional may well be required in the answer.
    const optional = (field.flags & ts.SymbolFlags.Optional) !== 0;
    if (!optional && !schema.required?.includes(field.name))
      found.push(`${name}: required by the app, optional here`);
    // Each call goes one level deeper into the served schema, so the recursion ends where the
    // schema does.
    found.push(...differences(checker.getTypeOfSymbol(field), served, name));
  }
  // An app type that keeps unknown fields (an index signature) may be sent more than it names.
  if (!checker.getIndexInfosOfType(plain).length) {
    // The opposite direction: the loop above starts from the app's fields and cannot notice a
    // property that only the schema has.
    for (const name of Object.keys(schema.properties)) {
      if (!fields.some((f) => f.name === name)) found.push(`${where}.${name}: sent, unknown to the app`);
    }
  }
  return found;
}

test('every record kind the service answers with matches the type the app reads', () => {
  const kinds: [string, z.ZodType][] = [
    ['UserDetails', userDetailsSchema],
    ['AuthData', authDataSchema],
    ['Article', articleSchema],
    ['ArticleListEntry', articleListEntrySchema],
    ['TextSummary', textSummarySchema],
    ['ArticlePage', articlePageSchema],
    ['TextSummaryPagination', textSummaryPaginationSchema],
    ['TextSummaryPage', textSummaryPageSchema],
  ];
  for (const [name, schema] of kinds) {
    // Comparing the list with an empty one makes a failure print the differences of that kind
    // together.
    assert.deepEqual(differences(appType(name), servedSchema(schema), name), [], name);
  }
});

describe('serialised answers', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  // If the service failed to start, the variable is still unset, and the optional call keeps that
  // first error from being followed by another.
  after(() => service?.stop());

  test('carry every field of the stored records, list and single answers alike', async () => {
    const { token, user } = await service.signIn('Serialised', 'serialised@example.com');
    const at = '2026-02-03T04:05:06.789Z';
    // The title and body hold curly quotes, straight quotes, a backslash, line breaks and U+2028,
    // characters a hand-built serialiser could escape wrongly. The rows are stored directly, so
    // the expected values are known exactly.
    const article = {
      id: 'ab'.repeat(12),
      user_id: user._id,
      title: 'A “title”',
      url: 'https://example.com/a?b=c&d',
      markdown: '# Heading\n\n"Quoted" \\ text\u2028',
      summary: 'The summary.',
      processed_at: at,
      created_at: at,
      updated_at: at,
    };
    const text = {
      id: 'cd'.repeat(12),
      user_id: user._id,
      summary: 'Text summary.',
      processed_at: at,
      created_at: at,
      updated_at: at,
    };
    await insertOwnRecords(service.db, 'articles', [article]);
    await insertOwnRecords(service.db, 'text_summaries', [text]);

    const list = await service.call('GET', '/v1/api/articles', { token });
    // The expected entry is mapped from the row without passing through a schema, so a field the
    // schema drops is missing from the answer and the strict comparison fails.
    assert.deepEqual(list.body, {
      success: true,
      data: { articles: [toArticleListEntry(article)], totalPages: 1, currentPage: 1, totalArticles: 1 },
    });
    // Needed beside the comparison above, which would still pass if the mapping and the schema
    // both let the body through.
    assert.equal('markdown' in list.body.data.articles[0]!, false, 'lists leave the body out');
    const one = await service.call('GET', `/v1/api/articles/${article.id}`, { token });
    assert.deepEqual(one.body, { success: true, data: toArticle(article) });
    const texts = await service.call('GET', '/v1/api/text-summaries', { token });
    // The request names no page or limit, so this also fixes the defaults: page 1 with 10 to a
    // page, which makes one page for one record.
    assert.deepEqual(texts.body, {
      success: true,
      data: { summaries: [toTextSummary(text)], pagination: { total: 1, page: 1, limit: 10, pages: 1 } },
    });
  });
});
