/** The part of the app that arrives later, made ready in one go on a phone. */
export interface LaterPartModules {
  /** Runs the modules that arrived since `watchLaterPart`, a slice per task. */
  prepare(): Promise<void>;
}

/**
 * Phones load the whole app at once; the modules run when first used, as
 * they always have.
 */
export function watchLaterPart(): LaterPartModules {
  return { prepare: async () => undefined };
}
