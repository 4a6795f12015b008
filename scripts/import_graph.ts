// The app's import graph, read with the TypeScript compiler: which module loads which,
// and the loops among the loads that run (a type-only import runs nothing and is left out
// of the loops; a dynamic import() runs and counts).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { importRefusal } from '../eslint.layers.js';
import { layerOf as layerAt } from '../layers.js';

export interface ImportEdge {
  readonly from: string;
  readonly to: string;
  /** Erased when compiled: `import type`, `export type`, or every name marked `type`. */
  readonly typeOnly: boolean;
  readonly dynamic: boolean;
}

const SOURCE = /\.(ts|tsx)$/;
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (SOURCE.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts'))
      files.push(path);
  }
  return files;
}

function resolveModule(fromFile: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), specifier.replace(/\?.*$/, ''));
  if (SOURCE.test(base) && existsSync(base)) return base;
  for (const extension of EXTENSIONS) {
    if (existsSync(base + extension)) return base + extension;
  }
  return undefined;
}

/**
 * Under `verbatimModuleSyntax` only `import type` and `export type` vanish: an import
 * whose every name is marked `type` still loads the module for its effects.
 */
function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  return node.importClause?.isTypeOnly ?? false;
}

function edgesOf(file: string): ImportEdge[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const edges: ImportEdge[] = [];
  const add = (specifier: ts.Expression | undefined, typeOnly: boolean, dynamic: boolean) => {
    if (!specifier || !ts.isStringLiteralLike(specifier)) return;
    const to = resolveModule(file, specifier.text);
    if (to) edges.push({ from: file, to, typeOnly, dynamic });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, isTypeOnly(node), false);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false, true);
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument)) add(argument.literal, true, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

/** Every import among the modules under `root` (tests left out), paths relative to `base`. */
export function importEdges(root: string, base = root): ImportEdge[] {
  return sourceFiles(root)
    .flatMap(edgesOf)
    .map((edge) => ({ ...edge, from: relative(base, edge.from), to: relative(base, edge.to) }));
}

/**
 * The loops among the imports that run: one per group of modules that reach each other,
 * given as the shortest loop through the group's first module, which starts and ends it.
 */
export function runtimeCycles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const edge of edges) {
    if (edge.typeOnly) continue;
    const list = next.get(edge.from) ?? [];
    if (!list.includes(edge.to)) list.push(edge.to);
    next.set(edge.from, list);
  }
  return stronglyConnected(next)
    .filter((group) => group.length > 1 || next.get(group[0])?.includes(group[0]))
    .map((group) => shortestLoop(next, group.sort()[0], new Set(group)));
}

function stronglyConnected(next: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const connect = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        connect(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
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
      groups.push(group);
    }
  };
  for (const node of [...next.keys()].sort()) if (!index.has(node)) connect(node);
  return groups;
}

function shortestLoop(next: Map<string, string[]>, start: string, group: Set<string>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let at = 0; at < queue.length; at += 1) {
    const node = queue[at];
    for (const to of next.get(node) ?? []) {
      if (!group.has(to)) continue;
      if (to === start) {
        const path = [start];
        for (let step = node; step !== start; step = cameFrom.get(step) ?? start)
          path.splice(1, 0, step);
        return [...path, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

/** The name of the layer a module (its path relative to `src/`) belongs to; '?' for none. */
export function layerOf(path: string): string {
  return layerAt(path)?.name ?? '?';
}

/**
 * Imports against the layer order (layers.js), types and dynamic ones too, and any import
 * from or into a folder that is in no layer.
 */
export function upwardImports(edges: readonly ImportEdge[]): ImportEdge[] {
  return edges.filter((edge) => importRefusal(layerAt(edge.from), layerAt(edge.to)) !== undefined);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const src = resolve(dirname(new URL(import.meta.url).pathname), '../src');
  const edges = importEdges(src);
  const upward = upwardImports(edges);
  const cycles = runtimeCycles(edges);
  const byPair = new Map<string, number>();
  for (const edge of upward) {
    const pair = `${layerOf(edge.from)} → ${layerOf(edge.to)}`;
    byPair.set(pair, (byPair.get(pair) ?? 0) + 1);
  }
  console.log(`upward imports: ${upward.length}`);
  for (const [pair, count] of byPair) console.log(`  ${pair}: ${count}`);
  console.log(`runtime cycles: ${cycles.length}`);
  for (const cycle of cycles) console.log(`  ${cycle.join(' → ')}`);
}
