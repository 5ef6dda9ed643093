type Require = ((id: number) => unknown) & {
  unguarded?: (id: number) => unknown;
};

interface BundleGlobals {
  __r?: Require;
  /** Kept by recordModuleDefinitions.js: each defined module's id and imports. */
  __moduleDefinitions?: [id: number, dependencyMap: unknown][];
}

/**
 * The bundler requires at once every import it cannot prove free of side
 * effects, so the first use of a module can run hundreds of others in one
 * task, long enough to hold a slow phone's page (Lighthouse counts every task
 * over 50 ms at a 4× slower CPU). The web build runs them ahead instead.
 */
export const modulesRunAhead = true;

/** The longest slice of module work. */
const sliceMs = 8;

function nextTask(): Promise<void> {
  // Not a timer: nested timers are held back 4 ms each after the fifth.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

let prepared = 0;

/**
 * The module ids of a dependency map: an array, or, for a module that loads
 * a later part, an object with the same numbered entries and the parts' paths.
 */
function importsOf(dependencyMap: unknown): number[] {
  const ids: number[] = [];
  if (typeof dependencyMap !== 'object' || dependencyMap === null) return ids;
  const entries = dependencyMap as Record<number, unknown>;
  for (let i = 0; i in entries; i++) {
    const id = entries[i];
    if (typeof id === 'number') ids.push(id);
  }
  return ids;
}

/**
 * Runs every module defined since the last call, each after the modules it
 * imports (the order an eager start runs them in), in slices of a few
 * milliseconds between which the browser draws and answers. A module that
 * fails is left alone here: the code that uses it meets the failure, as it
 * would have without this.
 */
export async function prepareModules(): Promise<void> {
  const bundle = globalThis as BundleGlobals;
  const definitions = bundle.__moduleDefinitions;
  const run = bundle.__r?.unguarded ?? bundle.__r;
  if (!definitions || !run) return;
  const fresh = definitions.slice(prepared);
  prepared = definitions.length;
  const imports = new Map<number, number[]>();
  for (const [id, dependencyMap] of fresh)
    imports.set(id, importsOf(dependencyMap));
  const order: number[] = [];
  const seen = new Set<number>();
  // Iterative depth-first walk: a long chain of imports must not overflow the stack.
  for (const root of imports.keys()) {
    if (seen.has(root)) continue;
    seen.add(root);
    const stack: [id: number, next: number][] = [[root, 0]];
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const children = imports.get(top[0]) ?? [];
      if (top[1] < children.length) {
        const child = children[top[1]++];
        if (!seen.has(child) && imports.has(child)) {
          seen.add(child);
          stack.push([child, 0]);
        }
      } else {
        order.push(top[0]);
        stack.pop();
      }
    }
  }
  // Not in the task that defined the modules: that one has worked enough.
  await nextTask();
  let sliceStart = performance.now();
  for (const id of order) {
    if (performance.now() - sliceStart > sliceMs) {
      await nextTask();
      sliceStart = performance.now();
    }
    try {
      run(id);
    } catch {
      // Met again, and reported, by the code that uses the module.
    }
  }
  await nextTask();
}
