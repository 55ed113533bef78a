/*
 * Reads the source text of the posts modules, maps which imports which, and fails when following
 * the imports leads back to a module already on the way. A second test runs the search on a small
 * graph with a known circle, so a search that finds nothing at all cannot pass.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const POSTS = fileURLToPath(new URL('../../src/services/posts/', import.meta.url));

/** The relative imports (type imports and re-exports too) of every module under `root`, as paths. */
function importGraph(root: string): Map<string, string[]> {
  const files = fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    // `[^;]*?` lets an import list run over several lines but not past the end of its statement.
    // The ".js" of the import becomes the ".ts" file on disk, and targets outside `root` are
    // dropped.
    const targets = [...text.matchAll(/^(?:import|export)\b[^;]*?\bfrom\s+'(\.{1,2}\/[^']+)\.js'/gms)]
      .map((m) => path.relative(root, path.resolve(root, path.dirname(file), `${m[1]}.ts`)))
      .filter((target) => !target.startsWith('..'));
    graph.set(file, targets);
  }
  return graph;
}

/** The first circle found, as the modules along it, or null. */
function circleIn(graph: Map<string, string[]>): string[] | null {
  const done = new Set<string>();
  const visit = (file: string, trail: string[]): string[] | null => {
    // The slice leaves out the way into the circle: d, a, b, c and then a again gives a, b, c, a.
    if (trail.includes(file)) return [...trail.slice(trail.indexOf(file)), file];
    if (done.has(file)) return null;
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next, [...trail, file]);
      if (circle) return circle;
    }
    // Marked only once its imports have been walked without a circle, so a module shared by many
    // is walked once.
    done.add(file);
    return null;
  };
  for (const file of graph.keys()) {
    const circle = visit(file, []);
    if (circle) return circle;
  }
  return null;
}

describe('the market modules', () => {
  it('should import one another without a circle', () => {
    const graph = importGraph(POSTS);
    // Shows that files were found and imports matched; an empty graph would have no circle either.
    expect(graph.get('index.ts')).toContain('vehicleList.ts');
    expect(circleIn(graph)).toBeNull();
  });

  it('should find a circle where there is one', () => {
    const graph = new Map([['a.ts', ['b.ts']], ['b.ts', ['c.ts']], ['c.ts', ['a.ts']], ['d.ts', ['a.ts']]]);
    expect(circleIn(graph)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts']);
  });
});
