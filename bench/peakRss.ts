// The process's highest resident size, sampled every 50 ms while a bench runs.
export class PeakRss {
  private highest = process.memoryUsage().rss;
  private readonly sampler = setInterval(() => {
    this.highest = Math.max(this.highest, process.memoryUsage().rss);
  }, 50);

  get bytes(): number {
    return this.highest;
  }

  /** Starts a new phase from the size now. */
  restart(): void {
    this.highest = process.memoryUsage().rss;
  }

  stop(): void {
    clearInterval(this.sampler);
  }
}
