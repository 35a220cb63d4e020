// The home tab opens on most starts, right after the entry. Left to the bundler, the small modules it
// shares with other lazy screens (timers, the request keys, link helpers, Vant's little pieces) came
// as a dozen chunks of 0.1 to 2 KB, each a request between the entry and the tab's first drawing. One
// group holds every module that the home screen imports statically, so the tab comes as one chunk.
// Modules of the start path stay out: `vite.config.ts` gives them a group of higher priority (by the
// bundler's own `$initial` tag), since in the tab's group they would make the entry load the tab on
// every start.
import type { CodeSplittingGroup, Plugin } from 'rolldown';

// The tab is drawn in the pull-down refresh frame, which loads beside it: in the same chunk.
const HOME_SCREEN = /\/src\/(pages\/home\/home\.screen\.ts|components\/page-stack\/RefreshFrame\.vue)$/;

interface Graph {
  imports: Map<string, readonly string[]>;
}

// Vant's index re-exports every component: followed, it would make every component "used by the home
// tab". The components a view draws are known by their style imports instead, which the component
// resolver adds beside each one.
const VANT_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/;
const VANT_STYLE = /^(.*\/node_modules\/vant\/es\/[^/]+)\/style\/index\.mjs$/;

function reachable(graph: Graph, from: RegExp): Set<string> {
  const start = [...graph.imports.keys()].filter((id) => from.test(id));
  const seen = new Set<string>(start);
  const queue = [...start];
  const visit = (id: string) => {
    if (seen.has(id) || VANT_INDEX.test(id)) return;
    seen.add(id);
    queue.push(id);
  };
  while (queue.length > 0) {
    const id = queue.pop()!;
    const component = VANT_STYLE.exec(id);
    if (component) visit(`${component[1]}/index.mjs`);
    for (const next of graph.imports.get(id) ?? []) visit(next);
  }
  return seen;
}

/** The plugin that records the static import graph, and the group that reads it. */
/** The home tab's chunk, by its group's name. */
export const HOME_TAB_CHUNK = 'home-tab';

export function homeTab(): { plugin: Plugin; group: CodeSplittingGroup } {
  const graph: Graph = { imports: new Map() };
  let members: Set<string> | undefined;
  return {
    plugin: {
      name: 'kelvo-home-tab-graph',
      buildStart() {
        graph.imports.clear();
        members = undefined;
      },
      moduleParsed(info) {
        const dynamic = new Set(info.dynamicallyImportedIds);
        // Only the static imports: what loads with a module, not what it may load later.
        graph.imports.set(
          info.id,
          info.importedIds.filter((id) => !dynamic.has(id)),
        );
      },
    },
    group: {
      name: HOME_TAB_CHUNK,
      includeDependenciesRecursively: false,
      test: (id) => {
        members ??= reachable(graph, HOME_SCREEN);
        return members.has(id);
      },
    },
  };
}
