// Node (tests, tools) sets its settings directly; nothing to load.
export async function loadRuntimeConfig(): Promise<void> {}
