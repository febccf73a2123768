// The app's one brand colour; every scheme is derived from it.
export const seedColor = 0xffff8c69;
