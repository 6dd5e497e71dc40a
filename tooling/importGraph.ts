// The app's import graph as the bundler sees it at run time: one node per source file,
// one edge per static import or re-export that survives compilation (type-only ones
// are erased, so they make no edge unless asked for); tests and their fixtures are left out.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { testExtensions } from './resolve';

const SOURCE = /\.(tsx?|mts)$/;
const TEST = /\.test\.tsx?$/;

export interface ImportGraph {
  /** Repository-relative path of each file, e.g. "src/model/index.ts". */
  files: string[];
  /** For each file, the files it imports at run time. */
  edges: Map<string, string[]>;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules' && name !== 'testing') sourceFiles(path, out);
    } else if (SOURCE.test(name) && !TEST.test(name) && !name.endsWith('.d.ts')) {
      out.push(path);
    }
  }
  return out;
}

/** The module specifiers a file loads at run time; with `withTypes`, also those it names types from. */
export function runtimeSpecifiers(fileName: string, text: string, withTypes = false): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (withTypes && (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier) {
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
      continue;
    }
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      // `import { type A, type B } from` keeps nothing once types are erased.
      const onlyTypes =
        !!clause && !clause.name && !!bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
      if (onlyTypes) continue;
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue;
      const clause = statement.exportClause;
      if (clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly)) continue;
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  // A lazy `import('./x')` loads the file too, later.
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) found.push(argument.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Every file a relative specifier may load: both platform kinds (".node", ".web")
 * and the plain file, or the folder's index, as the bundler and the tests resolve it.
 */
export function resolveSpecifier(fromFile: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = resolve(dirname(fromFile), specifier);
  const candidates = (stem: string) => testExtensions.map((ext) => stem + ext).filter((path) => existsSync(path) && statSync(path).isFile());
  if (existsSync(base) && statSync(base).isFile()) return [base];
  const asFile = candidates(base);
  if (asFile.length) return asFile;
  return candidates(join(base, 'index'));
}

export function buildImportGraph(root: string, options: { folders?: string[]; withTypes?: boolean } = {}): ImportGraph {
  const absolute = (options.folders ?? ['src']).flatMap((folder) => sourceFiles(join(root, folder)));
  const rel = (path: string) => relative(root, path).split('\\').join('/');
  const edges = new Map<string, string[]>();
  for (const file of absolute) {
    const targets = new Set<string>();
    for (const specifier of runtimeSpecifiers(file, readFileSync(file, 'utf8'), options.withTypes)) {
      for (const target of resolveSpecifier(file, specifier)) if (SOURCE.test(target) && !TEST.test(target)) targets.add(rel(target));
    }
    edges.set(rel(file), [...targets]);
  }
  return { files: absolute.map(rel), edges };
}

/** The folder right below src/ a file belongs to ("src/model/x.ts" → "model"). */
export const subsystemOf = (file: string): string => file.split('/')[1] ?? file;

/** Strongly connected groups of two or more files (Tarjan's algorithm, iterative). */
export function importCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  for (const start of graph.files) {
    if (index.has(start)) continue;
    const work: [string, number][] = [[start, 0]];
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, next] = frame;
      if (next === 0) {
        index.set(node, counter);
        low.set(node, counter);
        counter += 1;
        stack.push(node);
        onStack.add(node);
      }
      const targets = graph.edges.get(node) ?? [];
      if (next < targets.length) {
        frame[1] += 1;
        const target = targets[next];
        if (!index.has(target)) work.push([target, 0]);
        else if (onStack.has(target)) low.set(node, Math.min(low.get(node)!, index.get(target)!));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      if (low.get(node) === index.get(node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1) groups.push(group.sort());
      }
    }
  }
  return groups;
}

/** A shortest chain of imports from `from` to `to` through the files of `group`. */
export function shortestPath(graph: ImportGraph, group: string[], from: string, to: string): string[] {
  const members = new Set(group);
  const previous = new Map<string, string>([[from, from]]);
  const queue = [from];
  while (queue.length) {
    const node = queue.shift()!;
    if (node === to) break;
    for (const target of graph.edges.get(node) ?? []) {
      if (!members.has(target) || previous.has(target)) continue;
      previous.set(target, node);
      queue.push(target);
    }
  }
  if (!previous.has(to)) return [from];
  const path = [to];
  while (path[0] !== from) path.unshift(previous.get(path[0])!);
  return path;
}

/**
 * Import cycles whose files lie in two or more subsystem folders, each as one loop
 * that starts with an import leaving its folder.
 */
export function crossSubsystemCycles(graph: ImportGraph): string[][] {
  return importCycles(graph)
    .filter((group) => new Set(group.map(subsystemOf)).size > 1)
    .map((group) => {
      for (const file of group) {
        const target = (graph.edges.get(file) ?? []).find((t) => group.includes(t) && subsystemOf(t) !== subsystemOf(file));
        if (target) return [file, ...shortestPath(graph, group, target, file)];
      }
      return group;
    });
}

/** Every file `start` loads at run time, itself included. */
export function closureOf(graph: ImportGraph, start: string): Set<string> {
  const seen = new Set<string>([start]);
  const queue = [start];
  while (queue.length) {
    for (const target of graph.edges.get(queue.shift()!) ?? []) {
      if (!seen.has(target)) {
        seen.add(target);
        queue.push(target);
      }
    }
  }
  return seen;
}
