/** Timings of named steps, reported as the median of each step's last runs (earlier ones are the warm-up). */
export class Samples {
  private readonly byName = new Map<string, number[]>();

  async timed(name: string, step: () => unknown): Promise<void> {
    const start = performance.now();
    await step();
    const list = this.byName.get(name) ?? [];
    list.push(performance.now() - start);
    this.byName.set(name, list);
  }

  /** One line per step: its name, the median of its last `runs` runs. */
  lines(runs: number, { nameWidth, digits }: { nameWidth: number; digits: number }): string[] {
    return [...this.byName].map(([name, values]) => {
      const last = values.slice(-runs);
      return `${name.padEnd(nameWidth)} median ${median(last).toFixed(digits).padStart(digits + 6)} ms  (${last.length} runs)`;
    });
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
