// Work every signed-in session starts when its shell is created: each job runs at once,
// side by side with the others, and nothing waits for it. Modules add their jobs here
// (the catalogue sync, the version check).
export interface SessionJob {
  name: string;
  run(): Promise<unknown> | void;
}

export const sessionJobs: SessionJob[] = [];
