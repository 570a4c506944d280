// Transfer speed over the last few seconds, in whole KB per second.

export class SpeedMeter {
  private samples: { at: number; bytes: number }[] = [];

  add(bytes: number): void {
    this.samples.push({ at: Date.now(), bytes });
  }

  kbPerSecond(): number {
    const now = Date.now();
    this.samples = this.samples.filter((s) => now - s.at <= 2000);
    if (this.samples.length === 0) return 0;
    const span = Math.max(1000, now - this.samples[0].at);
    const bytes = this.samples.reduce((sum, s) => sum + s.bytes, 0);
    return Math.round(bytes / 1024 / (span / 1000));
  }
}
