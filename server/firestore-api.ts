// The subset of Firestore's REST API that firebase/firestore/lite uses for the game: batchGet, commit with
// whole-document sets, and runQuery over one collection ordered by one field with a limit. Any other shape of
// request is answered 501 with what is not supported, never with a wrong answer.

import { BadRequest, PermissionDenied, Unsupported } from './errors.js';
import { mayQuery, mayRead, mayWrite, type Caller } from './rules.js';
import type { Direction, DocumentWrite, StoredDocument, Store } from './store.js';
import { formatMicros, parseFields, type Fields } from './values.js';

/**
 * The count is checked before any name is parsed, so an oversized list is refused without work for
 * each name.
 */
const maxDocumentsPerGet = 1000;
const maxWritesPerCommit = 500;
/** The most documents a query may return: beyond it the backend refuses rather than truncates. */
export const maxQueryResults = 1000;
/**
 * Counted in UTF-8 bytes, not characters: 500 characters of three bytes each just fit. The message
 * in checkSegment spells the number out, so the two must change together.
 */
const maxSegmentBytes = 1500;

/**
 * For "users/u1/games/g1", `parent` is "users/u1/games" and `id` is "g1". The access rules and the
 * store work with these parts, never with the full name.
 */
interface DocumentPath {
  parent: string;
  id: string;
}

/**
 * `typeof` gives "object" for null and for arrays as well, so both have to be ruled out before
 * keys are read.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireObject(body: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(body)) throw new BadRequest(`${what} must be a JSON object`);
  return body;
}

/** Refuses keys the backend does not implement (501) and keys that do not exist at all (400). */
function checkKeys(
  object: Record<string, unknown>,
  where: string,
  known: string[],
  unsupported: string[],
): void {
  // Stops at the first offending key in the body's own order, so that key decides between 501 and
  // 400 when both kinds are present. Values are not looked at: an unsupported key is refused even
  // if it holds an empty object.
  for (const key of Object.keys(object)) {
    if (unsupported.includes(key)) throw new Unsupported(`"${key}" in ${where}`);
    if (!known.includes(key)) throw new BadRequest(`Unknown name "${key}" in ${where}`);
  }
}

/**
 * Each of the three request methods keeps one order: shape and keys first, then names and values,
 * then the access rules, and only then the store. Failures are thrown as HttpErrors, so a refused
 * commit has not touched the store.
 */
export class FirestoreApi {
  readonly databaseName: string;

  constructor(
    private readonly store: Store,
    readonly projectId: string,
  ) {
    // The parentheses are a literal part of the name. The same string is used to check incoming
    // names and to build outgoing ones, so a name from an answer can be sent back in a request.
    this.databaseName = `projects/${projectId}/databases/(default)`;
  }

  /** Splits "projects/P/databases/(default)/documents/a/b/..." into segments below "documents". */
  private segmentsOf(name: unknown, where: string): string[] {
    if (typeof name !== 'string') throw new BadRequest(`${where} must be a document name`);
    // The trailing slash belongs to the test: without it, a name continuing as ".../documentsX/a"
    // would pass too.
    const prefix = `${this.databaseName}/documents/`;
    if (!name.startsWith(prefix)) {
      // This match only chooses the message.
      // "projects/other/databases/(default)/documents/users/x" is told which database it belongs
      // to, while "users/x" is told that it is no document name here.
      const database = /^projects\/[^/]+\/databases\/[^/]+/.exec(name)?.[0];
      throw new BadRequest(
        database
          ? `${where} "${name}" belongs to ${database}, but this backend serves ${this.databaseName}`
          : `${where} "${name}" is not a document name of ${this.databaseName}`,
      );
    }
    // A name that ends right after the prefix yields one empty segment, which checkSegment
    // refuses, so the returned list is never empty.
    const segments = name.slice(prefix.length).split('/');
    for (const segment of segments) checkSegment(segment, `${where} "${name}"`);
    return segments;
  }

  parseDocumentName(name: unknown, where: string): DocumentPath {
    const segments = this.segmentsOf(name, where);
    // Collections and documents alternate, so a document has an even number of segments:
    // "users/u1" has two, while "users/u1/games" has three and is refused.
    if (segments.length % 2 !== 0)
      throw new BadRequest(`${where} "${String(name)}" names a collection, not a document`);
    return { parent: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
  }

  /** Checks a referenceValue: a document of this database. */
  private checkReference = (name: string): void => {
    // Called only for its exception; the parsed path is dropped. It is an arrow function so that
    // `this` survives when parseFields receives it as a plain callback.
    this.parseDocumentName(name, 'referenceValue');
  };

  private documentJson(document: StoredDocument): unknown {
    return {
      name: `${this.databaseName}/documents/${document.parent}/${document.id}`,
      fields: document.fields,
      createTime: formatMicros(document.createTime),
      updateTime: formatMicros(document.updateTime),
    };
  }

  batchGet(caller: Caller, body: unknown): unknown {
    const request = requireObject(body, 'The batchGet request');
    checkKeys(
      request,
      'the batchGet request',
      ['documents'],
      ['mask', 'transaction', 'newTransaction', 'readTime'],
    );
    const names = request.documents;
    if (!Array.isArray(names) || names.length === 0)
      throw new BadRequest('"documents" must be a non-empty array');
    if (names.length > maxDocumentsPerGet)
      throw new BadRequest(`At most ${maxDocumentsPerGet} documents per batchGet`);
    const paths = names.map((name, index) => this.parseDocumentName(name, `documents[${index}]`));
    // Reading is granted by collection, and one refused collection refuses the whole batch. This
    // comes before the first lookup, so a refused caller does not learn which documents exist.
    if (!paths.every((path) => mayRead(caller, path.parent))) throw new PermissionDenied();
    // Taken once, so every entry of the answer carries the same time. Entries keep the order of
    // the request, and a name sent twice is answered twice.
    const readTime = formatMicros(this.store.now());
    return paths.map((path, index) => {
      const document = this.store.getDocument(path.parent, path.id);
      return document
        ? { found: this.documentJson(document), readTime }
        : { missing: names[index], readTime };
    });
  }

  commit(caller: Caller, body: unknown): unknown {
    const request = requireObject(body, 'The commit request');
    checkKeys(request, 'the commit request', ['writes'], ['transaction']);
    // A missing or null "writes" counts as an empty list, which passes the rules check and still
    // gets a commit time.
    const rawWrites = request.writes ?? [];
    if (!Array.isArray(rawWrites)) throw new BadRequest('"writes" must be an array');
    if (rawWrites.length > maxWritesPerCommit)
      throw new BadRequest(`At most ${maxWritesPerCommit} writes per commit`);
    // All writes are parsed, then all are checked, before the store sees any. A fault in writes[3]
    // therefore also stops writes[0] to writes[2].
    const writes = rawWrites.map((write, index) => this.parseWrite(write, `writes[${index}]`));
    if (!writes.every((write) => mayWrite(caller, write.parent, write.id, write.fields)))
      throw new PermissionDenied();
    // The store takes the whole list in one call and gives one time, which is repeated for each
    // write.
    const commitTime = formatMicros(this.store.commit(writes));
    return { writeResults: writes.map(() => ({ updateTime: commitTime })), commitTime };
  }

  private parseWrite(raw: unknown, where: string): DocumentWrite {
    const write = requireObject(raw, where);
    // Keys are checked before "update" is required, so {"delete":"n"} gets a 501 naming "delete"
    // instead of a 400 about the absent "update".
    checkKeys(
      write,
      where,
      ['update'],
      ['updateMask', 'currentDocument', 'updateTransforms', 'delete', 'transform'],
    );
    if (write.update === undefined) throw new BadRequest(`${where} has no "update"`);
    const update = requireObject(write.update, `${where}.update`);
    // createTime and updateTime are accepted but not used; only the name and the fields go on to
    // the store.
    checkKeys(update, `${where}.update`, ['name', 'fields', 'createTime', 'updateTime'], []);
    const path = this.parseDocumentName(update.name, `${where}.update.name`);
    const fields: Fields = parseFields(update.fields, this.checkReference, `${where}.update.fields`);
    return { ...path, fields };
  }

  /** `parentDocument` is the document path between "documents" and ":runQuery", or "" for the root. */
  runQuery(caller: Caller, parentDocument: string, body: unknown): unknown {
    const request = requireObject(body, 'The runQuery request');
    checkKeys(
      request,
      'the runQuery request',
      ['structuredQuery'],
      ['transaction', 'newTransaction', 'readTime', 'explainOptions'],
    );
    const query = requireObject(request.structuredQuery, '"structuredQuery"');
    checkKeys(
      query,
      'the structured query',
      ['from', 'orderBy', 'limit'],
      ['select', 'where', 'startAt', 'endAt', 'offset', 'findNearest'],
    );
    const collectionId = this.parseFrom(query.from);
    // "users/u1" with collection "games" gives "users/u1/games"; at the root the result is just
    // "games".
    const parent = parentDocument === '' ? collectionId : `${parentDocument}/${collectionId}`;
    const order = parseOrder(query.orderBy);
    const limit = parseLimit(query.limit);
    if (!mayQuery(caller, parent)) throw new PermissionDenied();
    // One more than allowed is fetched so that an oversized answer is refused instead of cut short.
    const documents = this.store.query({ parent, ...order, limit: Math.min(limit, maxQueryResults + 1) });
    // Without a limit up to 1001 documents are requested: 1000 are answered, and the 1001st turns
    // the answer into a 501.
    if (documents.length > maxQueryResults) {
      throw new Unsupported(`a query answer of more than ${maxQueryResults} documents (set a smaller limit)`);
    }
    const readTime = formatMicros(this.store.now());
    // An empty result is still an array with one entry, which carries the read time but no
    // document.
    if (documents.length === 0) return [{ readTime }];
    return documents.map((document) => ({ document: this.documentJson(document), readTime }));
  }

  private parseFrom(raw: unknown): string {
    // A missing "from" is not an array either, so it is answered 501 as well.
    if (!Array.isArray(raw) || raw.length !== 1) {
      throw new Unsupported('a query that is not over exactly one collection ("from" must have one entry)');
    }
    const from = requireObject(raw[0], 'from[0]');
    checkKeys(from, 'from[0]', ['collectionId', 'allDescendants'], []);
    if (from.allDescendants === true) throw new Unsupported('collection group queries (allDescendants)');
    if (from.allDescendants !== undefined && from.allDescendants !== false) {
      throw new BadRequest('from[0].allDescendants must be a boolean');
    }
    if (typeof from.collectionId !== 'string') throw new BadRequest('from[0].collectionId must be a string');
    checkSegment(from.collectionId, 'from[0].collectionId');
    return from.collectionId;
  }

  /** Parses the path of a request URL below ".../documents" (leading "/"), as a document or the root. */
  parseParentPath(path: string): string {
    if (path === '') return '';
    // The leading slash is cut off first, or the split would begin with an empty segment:
    // "/users/u1" becomes "users" and "u1".
    const segments = path.slice(1).split('/');
    for (const segment of segments) checkSegment(segment, `The request path "${path}"`);
    if (segments.length % 2 !== 0)
      throw new BadRequest(`The request path "${path}" names a collection, not a document`);
    return segments.join('/');
  }
}

export function checkSegment(segment: string, where: string): void {
  if (segment === '') throw new BadRequest(`${where} has an empty path segment`);
  if (segment === '.' || segment === '..') throw new BadRequest(`${where} has the path segment "${segment}"`);
  // Both pairs of underscores are needed: "__proto__" and "____" are refused, "__proto" is
  // allowed.
  if (/^__.*__$/.test(segment)) throw new BadRequest(`${where}: ids of the form __…__ are reserved`);
  if ([...segment].some((char) => char.charCodeAt(0) < 0x20 || char === '\u007f'))
    throw new BadRequest(`${where} has a control character in an id`);
  if (Buffer.byteLength(segment) > maxSegmentBytes)
    throw new BadRequest(`${where} has an id over 1500 bytes`);
}

/**
 * `field` is null when the document name alone decides the order. Otherwise `nameDirection` orders
 * documents whose field values are equal.
 */
interface Order {
  field: string | null;
  fieldDirection: Direction;
  nameDirection: Direction;
}

function parseDirection(raw: unknown, where: string): Direction {
  if (raw === undefined || raw === 'ASCENDING' || raw === 'DIRECTION_UNSPECIFIED') return 'ASC';
  if (raw === 'DESCENDING') return 'DESC';
  throw new BadRequest(`${where} must be "ASCENDING" or "DESCENDING"`);
}

/** A top-level field name from a field path: `name` or `back-quoted`; dotted (nested) paths are not supported. */
function parseFieldPath(raw: unknown, where: string): string {
  if (typeof raw !== 'string' || raw === '') throw new BadRequest(`${where} must be a field path`);
  if (raw === '__name__') return raw;
  // Dots within back-quotes belong to the name, so `a.b` in quotes is one top-level field. A
  // backslash keeps the next character as it is and is itself removed.
  const quoted = /^`((?:[^`\\]|\\.)+)`$/.exec(raw);
  if (quoted) return quoted[1].replace(/\\(.)/g, '$1');
  if (raw.includes('`')) throw new BadRequest(`${where} is not a valid field path`);
  // Tested before the plain-name pattern, so "a.b" gets a 501 about nesting and not a 400 about
  // quoting.
  if (raw.includes('.')) throw new Unsupported(`ordering by a nested field ("${raw}")`);
  if (!/^[A-Za-z_][A-Za-z_0-9]*$/.test(raw)) throw new BadRequest(`${where} "${raw}" must be back-quoted`);
  return raw;
}

function parseOrder(raw: unknown): Order {
  if (raw === undefined) return { field: null, fieldDirection: 'ASC', nameDirection: 'ASC' };
  if (!Array.isArray(raw)) throw new BadRequest('"orderBy" must be an array');
  const orders = raw.map((item, index) => {
    const order = requireObject(item, `orderBy[${index}]`);
    checkKeys(order, `orderBy[${index}]`, ['field', 'direction'], []);
    const field = requireObject(order.field, `orderBy[${index}].field`);
    checkKeys(field, `orderBy[${index}].field`, ['fieldPath'], []);
    return {
      path: parseFieldPath(field.fieldPath, `orderBy[${index}].field.fieldPath`),
      direction: parseDirection(order.direction, `orderBy[${index}].direction`),
    };
  });
  const [first, second] = orders;
  if (orders.length === 0) return { field: null, fieldDirection: 'ASC', nameDirection: 'ASC' };
  if (orders.length === 1 && first.path === '__name__') {
    return { field: null, fieldDirection: first.direction, nameDirection: first.direction };
  }
  // Without an explicit __name__ entry, names follow the field's direction: "score" descending
  // also puts equal scores in descending name order.
  if (orders.length === 1)
    return { field: first.path, fieldDirection: first.direction, nameDirection: first.direction };
  if (orders.length === 2 && first.path !== '__name__' && second.path === '__name__') {
    return { field: first.path, fieldDirection: first.direction, nameDirection: second.direction };
  }
  // Reached by two ordinary fields, by __name__ followed by anything, and by three or more
  // entries.
  throw new Unsupported('ordering by more than one field (only one field, then __name__, can be ordered)');
}

function parseLimit(raw: unknown): number {
  // Stands for "no limit"; runQuery lowers it to maxQueryResults + 1 before asking the store.
  if (raw === undefined) return Number.MAX_SAFE_INTEGER;
  // Both 10 and {"value":10} are accepted. An object without "value" gives undefined, which the
  // next test refuses, as it does null.
  const value = isPlainObject(raw) ? raw.value : raw;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 2 ** 31 - 1) {
    throw new BadRequest('"limit" must be a non-negative 32-bit integer');
  }
  return value;
}
