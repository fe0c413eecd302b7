import type { Rolldown } from 'vite';

/** Where the application's module graph starts and how its routes are found. */
export interface AppGraph {
  /** The entry, whose static imports run before the first screen. */
  readonly entry: string;
  /** The table of the application's addresses: the pages it imports lazily are the routes' roots. */
  readonly routeTable: string;
  /** The frame every page inside the shell is drawn in. */
  readonly shell: string;
  /** The pages drawn outside the shell. */
  readonly outsideShell: RegExp;
  /** A module whose imports never count (a library index that names everything it has). */
  readonly skip: string;
}

/**
 * Below this much code (as transformed, before minifying) the modules of a set of routes join
 * those of the nearest larger set: a file that small costs its routes more in a request and in
 * compressing alone than the few hundred bytes the other routes then fetch unused.
 */
const MIN_SET_BYTES = 3000;

/** A module and its static imports, through all of theirs, leaving out `skip`. */
function staticClosure(root: string, ctx: Rolldown.ChunkingContext, skip: string): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id) || id === skip) return;
    found.add(id);
    for (const imported of ctx.getModuleInfo(id)?.importedIds ?? []) visit(imported);
  };
  visit(root);
  return found;
}

const fileStem = (id: string) => id.replace(/^.*[\\/]/, '').replace(/\.\w+$/, '');

/** Every module imported lazily below the entry, with the modules that import it so. */
function lazyImports(ctx: Rolldown.ChunkingContext, graph: AppGraph): Map<string, Set<string>> {
  const seen = new Set<string>();
  const lazy = new Map<string, Set<string>>();
  const visit = (id: string) => {
    if (seen.has(id) || id === graph.skip) return;
    seen.add(id);
    const info = ctx.getModuleInfo(id);
    for (const imported of info?.importedIds ?? []) visit(imported);
    for (const imported of info?.dynamicallyImportedIds ?? []) {
      lazy.set(imported, (lazy.get(imported) ?? new Set()).add(id));
      visit(imported);
    }
  };
  visit(graph.entry);
  return lazy;
}

interface ModuleSet {
  /** The routes whose first load runs the modules, by their page's place. */
  readonly routes: ReadonlySet<number>;
  /** The other routes that may fetch the modules later, with a dialog or panel imported lazily. */
  readonly later: ReadonlySet<number>;
  readonly ids: string[];
  bytes: number;
}

const within = (set: ReadonlySet<number>, ...larger: ReadonlySet<number>[]) =>
  [...set].every((route) => larger.some((other) => other.has(route)));

/**
 * The chunk of each module that a route runs on its first load: the entry's own modules and
 * those every route runs go with the entry, those every shell page runs with the shell, the rest
 * by the set of routes that run them (a route runs its page's static imports and, inside the
 * shell, the shell's) and of the routes that may fetch them later with a lazily imported dialog,
 * so that opening one fetches no other page's code. A set with too little code joins the nearest
 * set that holds it.
 */
export function routeChunks(ctx: Rolldown.ChunkingContext, graph: AppGraph): ReadonlyMap<string, string> {
  const closureOf = (root: string) => staticClosure(root, ctx, graph.skip);
  const candidates = ctx.getModuleInfo(graph.routeTable)?.dynamicallyImportedIds ?? [];
  const closures = new Map(candidates.map((page) => [page, closureOf(page)]));
  // A lazily imported module that a page imports anyway (a loader's data) loads with that page.
  const pages = candidates.filter(
    (page) => ![...closures].some(([other, closure]) => other !== page && closure.has(page)),
  );
  const initial = closureOf(graph.entry);
  const shell = closureOf(graph.shell);
  const firstLoads = pages.map(
    (page) => new Set([...initial, ...closures.get(page)!, ...(graph.outsideShell.test(page) ? [] : shell)]),
  );

  // The routes that may import each later module: those that run, or may fetch later, a module
  // that imports it lazily.
  const lazy = lazyImports(ctx, graph);
  const later = [...lazy.keys()].filter((id) => !candidates.includes(id) && id !== graph.shell);
  const laterClosures = new Map(later.map((root) => [root, closureOf(root)]));
  const hosts = new Map(later.map((root) => [root, new Set<number>()]));
  for (let grew = true; grew;) {
    grew = false;
    for (const root of later) {
      const found = hosts.get(root)!;
      const before = found.size;
      for (const importer of lazy.get(root)!) {
        firstLoads.forEach((loaded, route) => loaded.has(importer) && found.add(route));
        for (const [other, closure] of laterClosures)
          if (closure.has(importer)) for (const route of hosts.get(other)!) found.add(route);
      }
      grew ||= found.size > before;
    }
  }

  const routesOf = new Map<string, Set<number>>();
  firstLoads.forEach((loaded, route) => {
    for (const id of loaded)
      if (!initial.has(id)) routesOf.set(id, (routesOf.get(id) ?? new Set()).add(route));
  });
  const laterOf = new Map<string, Set<number>>();
  for (const [root, closure] of laterClosures)
    for (const id of closure) {
      const routes = routesOf.get(id);
      if (!routes) continue;
      const found = laterOf.get(id) ?? new Set();
      for (const route of hosts.get(root)!) if (!routes.has(route)) found.add(route);
      laterOf.set(id, found);
    }

  const everyRoute = pages.length;
  const shellRoutes = pages.filter((page) => !graph.outsideShell.test(page)).length;
  const sets = new Map<string, ModuleSet>();
  for (const [id, routes] of routesOf) {
    // What every shell route runs is loaded wherever a dialog could open.
    const laterRoutes =
      routes.size >= shellRoutes ? new Set<number>() : (laterOf.get(id) ?? new Set<number>());
    const key = `${[...routes].join(',')} ${[...laterRoutes].sort((a, b) => a - b).join(',')}`;
    const set = sets.get(key) ?? { routes, later: laterRoutes, ids: [], bytes: 0 };
    set.ids.push(id);
    set.bytes += ctx.getModuleInfo(id)?.code?.length ?? 0;
    sets.set(key, set);
  }

  // Smallest first, so that what a set takes in moves on with it. A page's own code stays its
  // own: another route would fetch all of it.
  for (const [key, set] of [...sets].sort(([, a], [, b]) => a.bytes - b.bytes)) {
    if (set.bytes >= MIN_SET_BYTES || set.routes.size < 2 || set.routes.size >= shellRoutes) continue;
    // The holder's routes run the set's, and no route fetches the holder later for it; only
    // while no more routes fetch the code unused than run it.
    const [nearest] = [...sets]
      .filter(
        ([other, larger]) =>
          other !== key &&
          larger.routes.size < everyRoute &&
          within(set.routes, larger.routes) &&
          larger.routes.size <= 2 * set.routes.size &&
          within(set.later, larger.routes, larger.later),
      )
      .map(([, larger]) => larger)
      .sort((a, b) => a.routes.size - b.routes.size);
    if (!nearest) continue;
    nearest.ids.push(...set.ids);
    nearest.bytes += set.bytes;
    sets.delete(key);
  }

  const chunks = new Map<string, string>([...initial].map((id) => [id, 'index']));
  const taken = new Set(['index', 'shell']);
  for (const set of sets.values()) {
    // Named for its largest module; two sets never share a name, which would merge them.
    const largest = fileStem(
      set.ids.reduce((a, b) =>
        (ctx.getModuleInfo(b)?.code?.length ?? 0) > (ctx.getModuleInfo(a)?.code?.length ?? 0) ? b : a,
      ),
    );
    let name = set.routes.size === everyRoute ? 'index' : set.routes.size === shellRoutes ? 'shell' : largest;
    if (set.routes.size < shellRoutes) for (let n = 2; taken.has(name); n += 1) name = `${largest}${n}`;
    taken.add(name);
    for (const id of set.ids) chunks.set(id, name);
  }
  return chunks;
}
