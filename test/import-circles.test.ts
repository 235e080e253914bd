/*
 * Fails when source files under src import each other in a circle. Each file is read as text, its
 * relative imports are picked out by a pattern and resolved to known files, and the resulting
 * graph is searched for strongly connected parts. Two tests first try the search and the pattern
 * on small inputs, so that the empty result expected for src means there are no circles and not
 * that nothing was matched. Paths relative to the repository root serve as keys throughout, and
 * both sides of a lookup must have that form.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../', import.meta.url));

/** Every TypeScript source under `dir`, as a path relative to the repository. */
function sources(dir: string): string[] {
  return readdirSync(path.join(root, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

// Static imports and re-exports (type-only ones too) and dynamic `import('...')` with a literal.
const importPattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;

/** The files of `files` that `file` imports by a relative path (".js" stands for ".ts" or ".tsx"). */
function relativeImports(file: string, text: string, files: ReadonlySet<string>): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(importPattern)) {
    const target = path.join(path.dirname(file), match[1]!);
    // From src/x/a.ts, './b.js' is tried as src/x/b.js, src/x/b.ts and src/x/b.tsx, and the first
    // known file wins. An import that matches none of them is left out of the graph.
    const candidates = [target, target.replace(/\.js$/, '.ts'), target.replace(/\.js$/, '.tsx')];
    const hit = candidates.find((candidate) => files.has(candidate));
    if (hit !== undefined) found.push(hit);
  }
  return found;
}

/** The circles of a graph: each strongly connected part of more than one file, or a file that imports itself. */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's algorithm, iterative enough for a few hundred files.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (file: string): void => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        // Only targets still on the stack count. With d importing the circle a, b, c, those three
        // are already popped when d is visited, so d keeps its own number 3 and stays out of their
        // part.
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    // A lower number than its own means the file reaches one visited earlier, so it stays on the
    // stack for that one to collect.
    if (low.get(file) !== index.get(file)) return;
    const part: string[] = [];
    for (;;) {
      const member = stack.pop()!;
      onStack.delete(member);
      part.push(member);
      if (member === file) break;
    }
    // A part of one file is normal and counts only if the file imports itself. Sorting makes the
    // result independent of the order of visits.
    if (part.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(part.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  return new Map(
    files.map((file) => [file, relativeImports(file, readFileSync(path.join(root, file), 'utf8'), known)]),
  );
}

describe('the import graph', () => {
  it('finds a circle where there is one, and none in a chain', () => {
    expect(
      circles(
        new Map([
          ['a', ['b']],
          ['b', ['c']],
          ['c', ['a']],
          ['d', ['a']],
        ]),
      ),
    ).toEqual([['a', 'b', 'c']]);
    expect(
      circles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  it('reads static, type-only, re-exported and dynamic imports', () => {
    const files = new Set(['src/x/a.ts', 'src/x/b.ts', 'src/x/c.tsx', 'src/y/d.ts', 'src/y/e.ts']);
    const text = [
      "import { b } from './b.js';",
      "import type { C } from './c.js';",
      "export { d } from '../y/d.js';",
      "const e = await import('../y/e.js');",
      "import 'react';",
    ].join('\n');
    expect(relativeImports('src/x/a.ts', text, files)).toEqual([
      'src/x/b.ts',
      'src/x/c.tsx',
      'src/y/d.ts',
      'src/y/e.ts',
    ]);
  });

  it('has no circle among the files of src', () => {
    expect(circles(importGraph(sources('src')))).toEqual([]);
  });
});
