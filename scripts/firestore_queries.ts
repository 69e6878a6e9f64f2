// Reads every Firestore query the app (through the cloud port's `{ collection, where, orderBy }`
// requests) and the functions (Admin SDK `.where()`/`.orderBy()` chains) make, straight from their
// sources, and says which composite index each needs. The emulator serves any query without one;
// a real project refuses it, so this is what keeps firestore.indexes.json complete.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export type FilterOp = '==' | 'array-contains';

export interface QueryShape {
  /** Where it is made: "file:line". */
  readonly at: string;
  /** The last segment of the collection path; null when the source does not say. */
  readonly collection: string | null;
  readonly collectionGroup: boolean;
  /** null when the filters are not written out where the query is. */
  readonly filters: readonly { readonly field: string | null; readonly op: FilterOp }[] | null;
  readonly orderBy: { readonly field: string | null; readonly direction: 'asc' | 'desc' } | null;
}

export interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly IndexField[];
}

/** What a query needs: nothing, one composite index, or a reason it cannot be told. */
export type IndexNeed =
  | { readonly kind: 'none' }
  | { readonly kind: 'index'; readonly index: CompositeIndex }
  | { readonly kind: 'unreadable'; readonly why: string };

/**
 * Single-field indexes serve equality filters alone (merged), one array-contains alone, and an
 * order alone or over its own filtered field; anything else needs a composite index.
 */
export function indexNeed(query: QueryShape): IndexNeed {
  if (query.filters === null) return { kind: 'unreadable', why: 'its filters are not written out' };
  const filters = query.filters;
  const order = query.orderBy;
  const contains = filters.filter((filter) => filter.op === 'array-contains');
  const ordersOtherField =
    order !== null &&
    filters.some((filter) => filter.field === null || filter.field !== order.field);
  const needsComposite = (contains.length > 0 && filters.length > 1) || ordersOtherField;
  if (!needsComposite) return { kind: 'none' };
  if (filters.some((filter) => filter.field === null) || order?.field === null) {
    return { kind: 'unreadable', why: 'a field it filters or orders by is not written out' };
  }
  if (query.collection === null)
    return { kind: 'unreadable', why: 'its collection is not written out' };
  const equalities = filters
    .filter((filter) => filter.op === '==' && filter.field !== order?.field)
    .map((filter) => filter.field!)
    .sort();
  const fields: IndexField[] = [
    ...equalities.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
    ...contains.map((filter) => ({ fieldPath: filter.field!, arrayConfig: 'CONTAINS' as const })),
    ...(order === null
      ? []
      : [
          {
            fieldPath: order.field!,
            order: order.direction === 'desc' ? ('DESCENDING' as const) : ('ASCENDING' as const),
          },
        ]),
  ];
  return {
    kind: 'index',
    index: {
      collectionGroup: query.collection,
      queryScope: query.collectionGroup ? 'COLLECTION_GROUP' : 'COLLECTION',
      fields,
    },
  };
}

const fieldKey = (field: IndexField) =>
  `${field.fieldPath}:${field.arrayConfig ?? field.order ?? ''}`;

/** Whether `declared` holds `needed`: equality fields in any order, then the rest in place. */
export function hasIndex(declared: readonly CompositeIndex[], needed: CompositeIndex): boolean {
  const neededEqualities = needed.fields.filter(
    (f) => f.order === 'ASCENDING' && f !== needed.fields.at(-1),
  );
  return declared.some((index) => {
    if (index.collectionGroup !== needed.collectionGroup) return false;
    if (index.queryScope !== needed.queryScope) return false;
    if (index.fields.length !== needed.fields.length) return false;
    const head = index.fields.slice(0, neededEqualities.length).map(fieldKey).sort();
    const neededHead = neededEqualities.map(fieldKey).sort();
    const tail = index.fields.slice(neededEqualities.length).map(fieldKey);
    const neededTail = needed.fields.slice(neededEqualities.length).map(fieldKey);
    return head.join() === neededHead.join() && tail.join() === neededTail.join();
  });
}

// ---- reading the sources ---------------------------------------------------------------------

const lastSegment = (text: string) => text.split('/').filter(Boolean).at(-1) ?? null;

function constantsOf(file: ts.SourceFile): Map<string, ts.Expression> {
  const constants = new Map<string, ts.Expression>();
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      constants.set(node.name.text, node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return constants;
}

/** The one returned expression of each function or method of the file, by name. */
function returnsOf(file: ts.SourceFile): Map<string, ts.Expression> {
  const returns = new Map<string, ts.Expression>();
  const visit = (node: ts.Node) => {
    if (
      (ts.isMethodDeclaration(node) || ts.isFunctionDeclaration(node)) &&
      node.name &&
      ts.isIdentifier(node.name) &&
      node.body
    ) {
      const statements = node.body.statements;
      const last = statements[statements.length - 1];
      if (statements.length === 1 && last && ts.isReturnStatement(last) && last.expression) {
        returns.set(node.name.text, last.expression);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return returns;
}

class SourceReader {
  private readonly constants: Map<string, ts.Expression>;
  private readonly returns: Map<string, ts.Expression>;

  constructor(readonly file: ts.SourceFile) {
    this.constants = constantsOf(file);
    this.returns = returnsOf(file);
  }

  /** The expression behind a name or a one-line helper call, `as` casts removed. */
  resolve(node: ts.Expression, depth = 0): ts.Expression {
    if (depth > 5) return node;
    if (ts.isAsExpression(node) || ts.isParenthesizedExpression(node)) {
      return this.resolve(node.expression, depth + 1);
    }
    if (ts.isIdentifier(node) && this.constants.has(node.text)) {
      return this.resolve(this.constants.get(node.text)!, depth + 1);
    }
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee) &&
            callee.expression.kind === ts.SyntaxKind.ThisKeyword
          ? callee.name.text
          : null;
      if (name !== null && this.returns.has(name))
        return this.resolve(this.returns.get(name)!, depth + 1);
    }
    return node;
  }

  text(node: ts.Expression | undefined): string | null {
    if (node === undefined) return null;
    const resolved = this.resolve(node);
    if (ts.isStringLiteral(resolved) || ts.isNoSubstitutionTemplateLiteral(resolved))
      return resolved.text;
    return null;
  }

  /** The last segment of a collection path, also of a template like `users/${uid}/list_items`. */
  collection(node: ts.Expression | undefined): string | null {
    if (node === undefined) return null;
    const resolved = this.resolve(node);
    if (ts.isTemplateExpression(resolved)) {
      const tail = resolved.templateSpans.at(-1)?.literal.text ?? '';
      return tail.startsWith('/') ? lastSegment(tail) : null;
    }
    const text = this.text(resolved);
    return text === null ? null : lastSegment(text);
  }

  at(node: ts.Node): string {
    const { line } = this.file.getLineAndCharacterOfPosition(node.getStart(this.file));
    return `${this.file.fileName}:${line + 1}`;
  }
}

function property(object: ts.ObjectLiteralExpression, name: string): ts.Expression | undefined {
  for (const member of object.properties) {
    if (ts.isPropertyAssignment(member) && member.name.getText() === name)
      return member.initializer;
    if (ts.isShorthandPropertyAssignment(member) && member.name.text === name) return member.name;
  }
  return undefined;
}

const filterOp = (op: string | null): FilterOp | null =>
  op === '==' || op === 'array-contains' ? op : null;

/** A port request: an object literal with a `collection` and a `where` or `orderBy`. */
function portQuery(reader: SourceReader, object: ts.ObjectLiteralExpression): QueryShape | null {
  const collection = property(object, 'collection');
  const where = property(object, 'where');
  const order = property(object, 'orderBy');
  if (collection === undefined || (where === undefined && order === undefined)) return null;
  let filters: QueryShape['filters'] = [];
  if (where !== undefined) {
    const list = reader.resolve(where);
    filters = ts.isArrayLiteralExpression(list)
      ? list.elements.map((element) => {
          const filter = reader.resolve(element);
          if (!ts.isObjectLiteralExpression(filter)) return { field: null, op: '==' as const };
          return {
            field: reader.text(property(filter, 'field')),
            op: filterOp(reader.text(property(filter, 'op'))) ?? '==',
          };
        })
      : null;
  }
  let orderBy: QueryShape['orderBy'] = null;
  if (order !== undefined) {
    const resolved = reader.resolve(order);
    orderBy = ts.isObjectLiteralExpression(resolved)
      ? {
          field: reader.text(property(resolved, 'field')),
          direction: reader.text(property(resolved, 'direction')) === 'desc' ? 'desc' : 'asc',
        }
      : { field: null, direction: 'asc' };
  }
  return {
    at: reader.at(object),
    collection: reader.collection(collection),
    collectionGroup: false,
    filters,
    orderBy,
  };
}

const chainMethod = (node: ts.Node, names: readonly string[]): node is ts.CallExpression =>
  ts.isCallExpression(node) &&
  ts.isPropertyAccessExpression(node.expression) &&
  names.includes(node.expression.name.text);

/** An Admin SDK chain, read from its first `.where`/`.orderBy` call outwards. */
function adminQuery(reader: SourceReader, first: ts.CallExpression): QueryShape {
  const base = reader.resolve((first.expression as ts.PropertyAccessExpression).expression);
  let collection: string | null = null;
  let collectionGroup = false;
  if (chainMethod(base, ['collection', 'collectionGroup'])) {
    collectionGroup =
      (base.expression as ts.PropertyAccessExpression).name.text === 'collectionGroup';
    collection = reader.collection(base.arguments[0]);
  }
  const filters: { field: string | null; op: FilterOp }[] = [];
  let orderBy: QueryShape['orderBy'] = null;
  let unreadable = false;
  let call: ts.Node = first;
  for (;;) {
    if (!chainMethod(call, ['where', 'orderBy', 'limit', 'limitToLast', 'select', 'offset'])) break;
    const name = (call.expression as ts.PropertyAccessExpression).name.text;
    if (name === 'where') {
      const op = filterOp(reader.text(call.arguments[1]));
      if (op === null) unreadable = true;
      filters.push({ field: reader.text(call.arguments[0]), op: op ?? '==' });
    } else if (name === 'orderBy') {
      orderBy = {
        field: reader.text(call.arguments[0]),
        direction: reader.text(call.arguments[1]) === 'desc' ? 'desc' : 'asc',
      };
    }
    const access = call.parent;
    if (!ts.isPropertyAccessExpression(access) || !ts.isCallExpression(access.parent)) break;
    call = access.parent;
  }
  return {
    at: reader.at(first),
    collection,
    collectionGroup,
    filters: unreadable ? null : filters,
    orderBy,
  };
}

/** Every query of one source text. */
export function queriesIn(fileName: string, source: string): QueryShape[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const reader = new SourceReader(file);
  const found: QueryShape[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isObjectLiteralExpression(node)) {
      const query = portQuery(reader, node);
      if (query !== null) found.push(query);
    }
    if (chainMethod(node, ['where', 'orderBy'])) {
      const inner = (node.expression as ts.PropertyAccessExpression).expression;
      // Only the first call of a chain starts a query; the rest are read with it.
      if (!chainMethod(inner, ['where', 'orderBy', 'limit'])) found.push(adminQuery(reader, node));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name) ? [file] : [];
  });
}

/**
 * The folders whose code queries the database. The port's contract suite is left out: it runs
 * its made-up collections on the emulators only.
 */
export const queryingFolders = ['src/data', 'functions/src'] as const;
const notDeployed = /_contract\.ts$/;

/** Every query the app and the functions make. */
export function projectQueries(root: string): QueryShape[] {
  return queryingFolders.flatMap((folder) =>
    sourceFiles(path.join(root, folder))
      .filter((file) => !notDeployed.test(file))
      .flatMap((file) => queriesIn(path.relative(root, file), readFileSync(file, 'utf8'))),
  );
}
