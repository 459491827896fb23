// Area state: each area registers a seed function under its name and reads its state through the
// getter it gets back. reset() seeds every area again (after the users are seeded), so tests start
// from the same demo data.
export type Seed<T> = () => T

export class StateRegistry {
  private seeds = new Map<string, Seed<unknown>>()
  private values = new Map<string, unknown>()

  /** Registers an area's state; returns the getter of its current value. */
  define<T>(name: string, seed: Seed<T>): () => T {
    if (this.seeds.has(name)) throw new Error(`state "${name}" is defined twice`)
    this.seeds.set(name, seed)
    this.values.set(name, seed())
    return () => this.get<T>(name)
  }

  get<T>(name: string): T {
    if (!this.values.has(name)) throw new Error(`state "${name}" is not defined`)
    return this.values.get(name) as T
  }

  names(): string[] {
    return [...this.seeds.keys()]
  }

  reset(): void {
    for (const [name, seed] of this.seeds) this.values.set(name, seed())
  }
}
