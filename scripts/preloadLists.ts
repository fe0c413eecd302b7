import { parseAst } from 'vite';

/** What the preload lists need of a built script. */
export interface BuiltScript {
  readonly fileName: string;
  readonly isEntry: boolean;
  /** The scripts it imports statically. */
  readonly imports: readonly string[];
  readonly moduleIds: readonly string[];
}

/** A route's path and the module of its page, as the route table names them. */
export interface RoutePage {
  readonly path: string;
  readonly page: string;
}

/** The modules a signed-in page needs before its own code: those it starts with, then the frame's. */
export interface ShellModules {
  /** Needed as soon as the application starts (the client library, with which the session is checked). */
  readonly start: readonly RegExp[];
  /** The rest of the frame every signed-in page is drawn in. */
  readonly frame: readonly RegExp[];
}

/**
 * The scripts the server names in a host page: the shell's for any signed-in page, and each route's
 * own; of those, `start` are the ones the application needs as soon as it starts.
 */
export interface PreloadLists {
  readonly start: string[];
  readonly shell: string[];
  readonly routes: Record<string, string[]>;
}

interface Node {
  readonly type: string;
  readonly [key: string]: unknown;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';

/** The nodes below `node`, itself included, in source order. */
function* nodesOf(node: Node): Generator<Node> {
  yield node;
  for (const value of Object.values(node))
    for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) yield* nodesOf(child);
}

const isPath = (value: unknown): value is string => typeof value === 'string' && value.startsWith('/');

/**
 * The pages of the route table's code, by path: each entry of the table (an element of an array)
 * that names a path (its first string that starts with "/") and imports a page lazily. Imports outside the entries (a
 * loader's data, which the page imports anyway) name no route.
 */
export function routePageImports(code: string): { path: string; specifier: string }[] {
  const found: { path: string; specifier: string }[] = [];
  for (const node of nodesOf(parseAst(code) as unknown as Node)) {
    if (node.type !== 'ArrayExpression') continue;
    for (const entry of (node.elements as unknown[]).filter(isNode)) {
      const inside = [...nodesOf(entry)];
      const path = inside.find((n) => n.type === 'Literal' && isPath(n.value))?.value;
      const page = inside.find((n) => n.type === 'ImportExpression');
      const specifier = page && isNode(page.source) ? page.source.value : undefined;
      if (isPath(path) && typeof specifier === 'string') found.push({ path, specifier });
    }
  }
  return found;
}

/**
 * The scripts to load alongside the entry, in the order they are needed: for a signed-in page the
 * shell's (the client library, with which the session is checked, and the frame), then its page's
 * script and the scripts that imports; for a sign-in page only its page's. What the entry imports
 * is named in the host page already, and a page module no script holds names nothing.
 */
export function preloadLists(
  scripts: readonly BuiltScript[],
  shellModules: ShellModules,
  pages: readonly RoutePage[],
  outsideShell: RegExp,
): PreloadLists {
  const byFile = new Map(scripts.map((script) => [script.fileName, script]));
  /** A script and the scripts it imports, depth first, leaving out those in `skip`. */
  const closure = (fileName: string, skip: ReadonlySet<string>, into: string[] = []): string[] => {
    const script = byFile.get(fileName);
    if (!script || skip.has(fileName) || into.includes(fileName)) return into;
    into.push(fileName);
    for (const imported of script.imports) closure(imported, skip, into);
    return into;
  };
  const holding = (test: (id: string) => boolean) => scripts.find((s) => s.moduleIds.some(test));
  const named = new Set(
    scripts.filter((s) => s.isEntry).flatMap((entry) => closure(entry.fileName, new Set())),
  );
  const closureOf = (modules: readonly RegExp[], into: string[]) => {
    for (const module of modules) {
      const script = holding((id) => module.test(id));
      if (!script) throw new Error(`No script holds the shell's module ${module}`);
      closure(script.fileName, named, into);
    }
    return into;
  };
  const start = closureOf(shellModules.start, []);
  const shell = closureOf(shellModules.frame, [...start]);
  const routes: Record<string, string[]> = {};
  for (const { path, page } of pages) {
    const script = holding((id) => id === page);
    if (!script) continue;
    const own = outsideShell.test(page) ? [] : [...shell];
    routes[path] = closure(script.fileName, named, own);
  }
  const asPath = (files: string[]) => files.map((fileName) => `/${fileName}`);
  return {
    start: asPath(start),
    shell: asPath(shell),
    routes: Object.fromEntries(Object.entries(routes).map(([path, files]) => [path, asPath(files)])),
  };
}
