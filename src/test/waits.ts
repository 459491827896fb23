// Waits on work that really runs (a lazily loaded module, a message between frames): on a loaded
// machine it may take seconds, and a wait that passes early costs nothing more.
export const REAL_WORK = { timeout: 10_000 }
