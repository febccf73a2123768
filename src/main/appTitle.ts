// Devices show the title from the launcher label; nothing to do here.
export function applyAppTitle(_title: string): void {}
