import { resolve } from 'node:path';

interface Graph {
  getModuleInfo(id: string): { isEntry: boolean; importers: string[]; dynamicImporters: string[]; importedIds: string[] } | null;
}

/**
 * A code-splitting group per screen that links open straight (`screens`, files relative to the app):
 * the screen and every module it imports that neither the entry script nor a tab's screen (`tabScreens`)
 * needs become one script and one style sheet. Left to the automatic split, the vehicle detail needs
 * thirteen small scripts and four style sheets, and on a phone network each handful of them costs a
 * round trip before its picture can start. Other screens that share a module of the group (the other
 * details) load the group with it; the tabs never do.
 */
export function wholeScreens(appDir: string, screens: string[], tabScreens: string[]) {
  const roots = new Map(screens.map((file) => [resolve(appDir, file), file.replace(/^.*\/|\.vue$/g, '')]));
  const tabs = tabScreens.map((file) => resolve(appDir, file));
  let member: Map<string, string> | undefined;

  /** Every module some chain of static imports leads to from `from`. */
  function closure(graph: Graph, from: Iterable<string>, skip = new Set<string>()): Set<string> {
    const found = new Set<string>();
    const stack = [...from];
    while (stack.length) {
      const id = stack.pop()!;
      if (found.has(id) || skip.has(id)) continue;
      found.add(id);
      stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return found;
  }

  /** The entries the app's screens hang from, found by walking up from one screen. */
  function entries(graph: Graph, from: string): string[] {
    const found: string[] = [];
    const seen = new Set<string>();
    const stack = [from];
    while (stack.length) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      const info = graph.getModuleInfo(id);
      if (!info) continue;
      if (info.isEntry) found.push(id);
      stack.push(...info.importers, ...info.dynamicImporters);
    }
    return found;
  }

  function members(graph: Graph): Map<string, string> {
    const found = new Map<string, string>();
    const [first] = roots.keys();
    if (!first) return found;
    // What the entry holds stays there; what a tab's screen needs too stays out, so opening a tab never
    // loads a detail screen.
    const initial = closure(graph, entries(graph, first));
    const elsewhere = new Set([...initial, ...closure(graph, tabs, initial)]);
    for (const [root, name] of roots) {
      for (const id of closure(graph, [root], elsewhere)) if (!found.has(id)) found.set(id, name);
    }
    return found;
  }

  return {
    // The group holds exactly the screen's own modules: what it imports from the entry stays there.
    includeDependenciesRecursively: false,
    // The name is a function of the module, so the bundler's timing report needs a label of its own.
    debugName: 'whole-screens',
    name: (id: string, graph: Graph): string | null => (member ??= members(graph)).get(id) ?? null,
  };
}
