import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/*
 * No two folders of src/ import each other, directly or through others: the folder of a file is
 * its directory, so src/vela/ui is a folder apart from src/vela, and each module right in src/
 * (main, app_state, config, …) counts on its own. Type-only imports do not count, as for
 * import/no-cycle; tests and test helpers neither (they reach across on purpose).
 */

const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$|\.d\.ts$/.test(name) ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    ...EXTENSIONS.map((extension) => base + extension),
    ...EXTENSIONS.map((extension) => join(base, 'index' + extension)),
    base,
  ]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not this one.
    }
  }
  return undefined;
}

/** A file's folder, or the module itself when it lies right in `root`. */
function nodeOf(root: string, file: string): string {
  const folder = dirname(file);
  const shown = relative(
    dirname(root),
    folder === root ? file.replace(/(\.web|\.native)?\.tsx?$/, '') : folder,
  );
  return shown;
}

/**
 * What a file imports for its running, not for its types: `import type` and the like left out;
 * `import()` too when `loaded` is false (what the module needs only later, when called).
 */
function runtimeImports(file: string, loaded = true): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const typeOnly =
        node.isTypeOnly ||
        (node.exportClause !== undefined &&
          ts.isNamedExports(node.exportClause) &&
          node.exportClause.elements.every((element) => element.isTypeOnly));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      loaded &&
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Folder → the folders its files import (its own left out). */
export function folderGraph(root: string): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(root)) {
    const from = nodeOf(root, file);
    const edges = graph.get(from) ?? new Set<string>();
    graph.set(from, edges);
    for (const fileName of runtimeImports(file)) {
      const target = resolveImport(file, fileName);
      if (!target || /\.test\.tsx?$/.test(target) || target.includes('/testing/')) continue;
      const to = nodeOf(root, target);
      if (to !== from && !relative(root, target).startsWith('..')) edges.add(to);
    }
  }
  return graph;
}

/** The groups of folders that reach each other (Tarjan's strongly connected components). */
export function folderCycles(graph: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) cycles.push(group.sort());
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return cycles;
}

// Folders whose index.ts is not their only entry: the platform's adapters and helpers, and the
// texts' counts, kept apart so that the first frame does not carry the plural rules. Any feature
// may also have a `store.ts`: its data without its screens (see `uiReachedFromStores`).
const OTHER_ENTRIES: Readonly<Record<string, (module: string) => boolean>> = {
  platform: () => true,
  locale: (module) => module === 'counts',
};
const STORE_ENTRY = 'store';

/** Packages that load only under a bundler for React Native (Node cannot read their sources). */
const UI_PACKAGE = /^(react-native|@react-native|@react-navigation|expo)(\/|-|$)/;

/**
 * A feature's `store.ts` loads in Node without a bundler (benchmarks and tools import it): what it
 * loads, directly or through others, holds no component file (.tsx) and no React Native package.
 * Returns "store → what it reaches" for each that does.
 */
export function uiReachedFromStores(root: string): string[] {
  const found: string[] = [];
  for (const feature of readdirSync(root)) {
    const store = join(root, feature, `${STORE_ENTRY}.ts`);
    if (!statSafe(store)) continue;
    const seen = new Set<string>([store]);
    const queue = [store];
    while (queue.length > 0) {
      const file = queue.shift()!;
      for (const fileName of runtimeImports(file, false)) {
        const shown = `${relative(process.cwd(), store)} → ${relative(process.cwd(), file)}`;
        if (UI_PACKAGE.test(fileName)) {
          found.push(`${shown} → ${fileName}`);
          continue;
        }
        const target = resolveImport(file, fileName);
        if (!target || seen.has(target)) continue;
        seen.add(target);
        if (/\.tsx$/.test(target)) found.push(`${shown} → ${relative(process.cwd(), target)}`);
        else queue.push(target);
      }
    }
  }
  return found;
}

/**
 * The imports from outside a feature folder (a folder right in `root` with an index.ts) that
 * pass by its index, as "file → module".
 */
export function entryBypasses(root: string): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(root)) {
    for (const fileName of runtimeImports(file)) {
      const target = resolveImport(file, fileName);
      if (!target || target.includes('/testing/')) continue;
      const inside = relative(root, target).split('/');
      if (inside.length < 2) continue;
      const [feature] = inside as [string];
      const module = inside
        .slice(1)
        .join('/')
        .replace(/(\.web|\.native)?\.tsx?$/, '');
      const fromInside = relative(join(root, feature), file).split('/')[0] !== '..';
      if (fromInside || module === 'index' || module === STORE_ENTRY) continue;
      if (OTHER_ENTRIES[feature]?.(module)) continue;
      if (!statSafe(join(root, feature, 'index.ts'))) continue;
      found.push(`${relative(process.cwd(), file)} → ${relative(process.cwd(), target)}`);
    }
  }
  return found;
}

function statSafe(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

if (require.main === module) {
  const graph = folderGraph(resolve('src'));
  const cycles = folderCycles(graph);
  const bypasses = entryBypasses(resolve('src'));
  const storesWithUi = uiReachedFromStores(resolve('src'));
  for (const reached of storesWithUi) {
    console.error(`A store entry loads UI: ${reached}`);
  }
  for (const bypass of bypasses) {
    console.error(`Imports a feature's module past its index.ts: ${bypass}`);
  }
  for (const group of cycles) {
    console.error(`Folders that import each other: ${group.join(', ')}`);
    for (const from of group) {
      const back = [...(graph.get(from) ?? [])].filter((to) => group.includes(to));
      console.error(`  ${from} → ${back.join(', ')}`);
    }
  }
  process.exitCode = cycles.length > 0 || bypasses.length > 0 || storesWithUi.length > 0 ? 1 : 0;
}
