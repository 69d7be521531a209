/*
 * Collects the non-test `.ts` sources under this folder, takes their relative imports out of the
 * text with a pattern, and walks the resulting graph depth first. A path that returns to a file
 * already on it is a circle.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// A module that imports one that imports it back starts half-initialised on one side,
// depending on which screen loads first; keep the client's module graph free of circles.
const root = dirname(fileURLToPath(import.meta.url));

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Packages are skipped, since a path must start with a dot. `import type` matches too, so a circle
 * of types alone also counts.
 */
const importPattern = /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+'(\.[^']+)'|import\(\s*'(\.[^']+)'\s*\)/g;

function localImports(file: string, known: Set<string>): string[] {
  const text = readFileSync(file, 'utf8');
  // The first candidate that is a known source wins: `./records` resolves to `records.ts`, or else
  // to `records/index.ts`.
  return [...text.matchAll(importPattern)]
    .map((match) => resolve(dirname(file), (match[1] ?? match[2] ?? '').replace(/\.js$/, '')))
    .flatMap((target) =>
      [target, `${target}.ts`, join(target, 'index.ts')].filter((path) => known.has(path)).slice(0, 1),
    );
}

function circles(files: string[]): string[][] {
  const known = new Set(files);
  const edges = new Map(files.map((file) => [file, localImports(file, known)]));
  const found: string[][] = [];
  const done = new Set<string>();
  // `path` is the chain of files being walked. With a → b → c → b, `b` is found at index 1 and the
  // report reads b, c, b.
  const walk = (file: string, path: string[]): void => {
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push(
        path
          .slice(at)
          .concat(file)
          .map((step) => relative(root, step)),
      );
      return;
    }
    if (done.has(file)) return;
    for (const next of edges.get(file) ?? []) walk(next, path.concat(file));
    done.add(file);
  };
  for (const file of files) walk(file, []);
  return found;
}

describe('the client module graph', () => {
  it('has no import circles', () => {
    expect(circles(sources(root))).toEqual([]);
  });
});
