/**
 * Phones load the whole app at once and run each module when it is first
 * used; nothing is run ahead there, and the start goes on at once.
 */
export const modulesRunAhead = false;

export async function prepareModules(): Promise<void> {}
