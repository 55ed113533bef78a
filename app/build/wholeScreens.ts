import { resolve } from 'node:path';

interface Graph {
  getModuleInfo(id: string): { isEntry: boolean; importers: string[]; dynamicImporters: string[]; importedIds: string[] } | null;
}

/**
 * Code-splitting groups for the screens a user opens first (`screens`, files relative to the app: the
 * tabs and what links open): every module such a screen imports that the entry script does not hold
 * goes into that screen's own script, or, when several of them need it, into one of three shared
 * scripts: what only the list screens (`listScreens`) share, what only the others share, and the rest.
 * Left to the automatic split (one
 * script per set of all screens that need a module), the community tab needed twenty small scripts and
 * the details a dozen, and on a phone network each handful of them costs a round trip before the first
 * picture can start. A screen's own script is loaded by no other, so opening a tab loads no detail.
 */
/** A style sheet, or the styles block of a single-file component. */
const isStyle = (id: string) => /\.css$|[?&]type=style\b/.test(id);

export function wholeScreens(appDir: string, screens: string[], listScreens: string[]) {
  const lists = new Set(listScreens.map((file) => file.replace(/^.*\/|\.vue$/g, '')));
  const roots = new Map(screens.map((file) => [resolve(appDir, file), file.replace(/^.*\/|\.vue$/g, '')]));
  let member: Map<string, string> | undefined;

  /**
   * The group of a module the screens `names` need: a screen's own, what only lists share, what only
   * the others (details and the login page) share, the rest. The own styles of those others join
   * what they share: each screen's are under a kilobyte compressed, and a linked detail (or the login
   * page a visitor's link to one ends on) then waits for one style sheet beside the entry's, not two.
   */
  const groupOf = (names: string[], style: boolean): string => {
    if (names.length === 1) return style && !lists.has(names[0]) ? 'details' : names[0];
    if (names.every((name) => lists.has(name))) return 'lists';
    return names.some((name) => lists.has(name)) ? 'screens' : 'details';
  };

  /**
   * Every module some chain of static imports leads to from `from`; with `eagerOnly`, none that one of
   * the screens loads lazily, nor what only those import: in a group, that screen's lazy load would
   * bring the group's other screen along.
   */
  function closure(graph: Graph, from: Iterable<string>, skip = new Set<string>(), eagerOnly = false): Set<string> {
    const found = new Set<string>();
    const stack = [...from];
    const lazyInAScreen = (id: string) => graph.getModuleInfo(id)?.dynamicImporters.some((importer) => roots.has(importer.replace(/\?.*$/, ''))) ?? false;
    while (stack.length) {
      const id = stack.pop()!;
      if (found.has(id) || skip.has(id)) continue;
      if (eagerOnly && lazyInAScreen(id)) continue;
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
    const users = new Map<string, string[]>();
    const [first] = roots.keys();
    if (!first) return new Map();
    // What the entry holds stays there.
    const initial = closure(graph, entries(graph, first));
    for (const [root, name] of roots) {
      for (const id of closure(graph, [root], initial, true)) users.set(id, [...(users.get(id) ?? []), name]);
    }
    return new Map([...users].map(([id, names]) => [id, groupOf(names, isStyle(id))]));
  }

  return {
    // A group holds exactly the modules named for it: what they import from the entry stays there.
    includeDependenciesRecursively: false,
    // The name is a function of the module, so the bundler's timing report needs a label of its own.
    debugName: 'whole-screens',
    name: (id: string, graph: Graph): string | null => (member ??= members(graph)).get(id) ?? null,
  };
}
