// The web build and Node: the page's own address is the link; no app-link hosts.
export const linkHosts: readonly string[] = [];
