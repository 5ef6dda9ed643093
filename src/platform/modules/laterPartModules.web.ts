import type { LaterPartModules } from './laterPartModules';

type Define = (factory: unknown, id: number, dependencies?: unknown) => void;
type Require = ((id: number) => unknown) & {
  unguarded?: (id: number) => unknown;
};

interface BundleGlobals {
  __d?: Define;
  __r?: Require;
}

/** The longest slice of module work; Lighthouse counts any task over 50 ms at a 4× slower CPU as blocking. */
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

/**
 * The web build's second part only defines its modules; each runs when code
 * first uses it. The first use of the part's entry would then run several
 * hundred of them in one task, long enough to hold the page for a moment on
 * a slow phone. Watching the part's module definitions as they arrive, the
 * modules are instead run ahead, dependencies first (the order an eager
 * start would run them in), in slices of a few milliseconds between which
 * the browser draws and answers. A module that fails is left alone here: the
 * code that uses it meets the failure, as it would have without this.
 */
export function watchLaterPart(): LaterPartModules {
  const bundle = globalThis as BundleGlobals;
  const define = bundle.__d;
  const run = bundle.__r?.unguarded ?? bundle.__r;
  if (!define || !run) return { prepare: async () => undefined };
  const dependencies = new Map<number, readonly number[]>();
  bundle.__d = (factory, id, dependencyMap) => {
    if (Array.isArray(dependencyMap))
      dependencies.set(
        id,
        dependencyMap.filter((d): d is number => typeof d === 'number'),
      );
    define(factory, id, dependencyMap);
  };
  return {
    async prepare() {
      bundle.__d = define;
      const order: number[] = [];
      const seen = new Set<number>();
      // Iterative depth-first walk: a deep chain of imports must not overflow the stack.
      for (const root of dependencies.keys()) {
        if (seen.has(root)) continue;
        seen.add(root);
        const stack: [number, number][] = [[root, 0]];
        while (stack.length > 0) {
          const top = stack[stack.length - 1];
          const children = dependencies.get(top[0]) ?? [];
          if (top[1] < children.length) {
            const child = children[top[1]++];
            if (!seen.has(child) && dependencies.has(child)) {
              seen.add(child);
              stack.push([child, 0]);
            }
          } else {
            order.push(top[0]);
            stack.pop();
          }
        }
      }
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
    },
  };
}
