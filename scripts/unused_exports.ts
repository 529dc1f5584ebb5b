/**
 * Finds exported values that no other file imports: an export is a promise to another module,
 * and one nobody takes up is dead weight, or a private helper that forgot it is private. Types
 * are left alone: an options type belongs to its function's signature.
 */
import path from 'node:path';
import ts from 'typescript';

/** One export that no other file imports. */
export interface UnusedExport {
  readonly file: string;
  readonly name: string;
}

/** What one file exports and which names of which files it takes. */
interface FileUse {
  readonly exported: string[];
  /** Resolved file to the names taken from it, or `'*'` for all of them. */
  readonly taken: Map<string, Set<string> | '*'>;
}

const extensions = ['', '.ts', '.tsx', '.mts', '.js', '.mjs', '/index.ts'];

function hasExport(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
  );
}

function isDefault(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)
  );
}

/** Types and interfaces: a signature's parts, which callers may name or not. */
function isTypeOnly(node: ts.Statement): boolean {
  return ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node);
}

/** The names a declaration statement binds. */
function declaredNames(node: ts.Statement): string[] {
  if (ts.isVariableStatement(node)) {
    return node.declarationList.declarations.flatMap((d) => bindingNames(d.name));
  }
  const named = node as ts.Statement & { name?: ts.Node };
  return named.name !== undefined && ts.isIdentifier(named.name) ? [named.name.text] : [];
}

function bindingNames(name: ts.BindingName): string[] {
  if (ts.isIdentifier(name)) return [name.text];
  return name.elements.flatMap((e) => (ts.isOmittedExpression(e) ? [] : bindingNames(e.name)));
}

/** Reads one file's exports and imports; `resolve` maps a specifier to a known file or null. */
function readFile(
  file: string,
  text: string,
  resolve: (from: string, specifier: string) => string | null,
): FileUse {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const exported: string[] = [];
  const taken = new Map<string, Set<string> | '*'>();
  const take = (specifier: string, names: readonly string[] | '*') => {
    const target = resolve(file, specifier);
    if (target === null || target === file) return;
    const had = taken.get(target) ?? new Set<string>();
    if (had === '*') return;
    if (names === '*') taken.set(target, '*');
    else taken.set(target, new Set([...had, ...names]));
  };

  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      const names: string[] = [];
      if (clause?.name !== undefined) names.push('default');
      const bindings = clause?.namedBindings;
      if (bindings !== undefined && ts.isNamespaceImport(bindings)) {
        take(statement.moduleSpecifier.text, '*');
        continue;
      }
      if (bindings !== undefined) {
        for (const element of bindings.elements) {
          names.push((element.propertyName ?? element.name).text);
        }
      }
      take(statement.moduleSpecifier.text, names);
    } else if (ts.isExportDeclaration(statement)) {
      const clause = statement.exportClause;
      const from =
        statement.moduleSpecifier !== undefined && ts.isStringLiteral(statement.moduleSpecifier)
          ? statement.moduleSpecifier.text
          : null;
      if (clause === undefined) {
        if (from !== null) take(from, '*');
      } else if (ts.isNamedExports(clause)) {
        for (const element of clause.elements) {
          if (!statement.isTypeOnly && !element.isTypeOnly) exported.push(element.name.text);
        }
        if (from !== null) {
          take(
            from,
            clause.elements.map((e) => (e.propertyName ?? e.name).text),
          );
        }
      } else {
        exported.push(clause.name.text);
        if (from !== null) take(from, '*');
      }
    } else if (hasExport(statement) && !isDefault(statement) && !isTypeOnly(statement)) {
      exported.push(...declaredNames(statement));
    }
  }

  // import('./x') takes everything, unless a call hands it over with the names it takes, as
  // in lazyScreen(() => import('./x'), 'Name'); import('./x').Name in a type takes that name.
  const named = new Set<ts.Node>();
  const importedModule = (node: ts.Node): string | null =>
    ts.isCallExpression(node) &&
    node.expression.kind === ts.SyntaxKind.ImportKeyword &&
    node.arguments[0] !== undefined &&
    ts.isStringLiteralLike(node.arguments[0])
      ? node.arguments[0].text
      : null;
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const names = node.arguments.filter(ts.isStringLiteralLike).map((a) => a.text);
      for (const argument of node.arguments) {
        if (!ts.isArrowFunction(argument) || names.length === 0) continue;
        const module = importedModule(argument.body);
        if (module === null) continue;
        named.add(argument.body);
        take(module, names);
      }
      const module = importedModule(node);
      if (module !== null && !named.has(node)) take(module, '*');
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      const qualifier = node.qualifier;
      const first = qualifier === undefined ? null : ts.isIdentifier(qualifier) ? qualifier : null;
      take(node.argument.literal.text, first === null ? '*' : [first.text]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { exported, taken };
}

/**
 * The exports of `checked` files that no other of `files` imports. `read` gives a file's text;
 * `keep` answers true for exports that stand without an importer (an entry's own interface).
 */
export function unusedExports(
  files: readonly string[],
  checked: (file: string) => boolean,
  read: (file: string) => string,
  keep: (file: string, name: string) => boolean = () => false,
): UnusedExport[] {
  const known = new Set(files);
  const resolve = (from: string, specifier: string): string | null => {
    if (!specifier.startsWith('.')) return null;
    const base = path.posix.join(path.posix.dirname(from), specifier);
    for (const ending of extensions) {
      if (known.has(base + ending)) return base + ending;
    }
    // A module written as ".js" that is a TypeScript file.
    const bare = base.replace(/\.(m?js)$/, '');
    for (const ending of ['.ts', '.tsx', '.mts'])
      if (known.has(bare + ending)) return bare + ending;
    return null;
  };
  const uses = new Map(files.map((file) => [file, readFile(file, read(file), resolve)]));
  const taken = new Map<string, Set<string> | '*'>();
  for (const use of uses.values()) {
    for (const [target, names] of use.taken) {
      const had = taken.get(target) ?? new Set<string>();
      if (had === '*' || names === '*') taken.set(target, '*');
      else taken.set(target, new Set([...had, ...names]));
    }
  }
  const unused: UnusedExport[] = [];
  for (const [file, use] of uses) {
    if (!checked(file)) continue;
    const names = taken.get(file);
    if (names === '*') continue;
    for (const name of use.exported) {
      if (names?.has(name) !== true && !keep(file, name)) unused.push({ file, name });
    }
  }
  return unused;
}
