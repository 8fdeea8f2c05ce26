// Named, lazily created configuration entries: each is built on first read, at most once,
// and may read other entries by name while it is built.

type Builder<T> = () => T;

export class ConfigEntries {
  private readonly builders = new Map<string, Builder<unknown>>();
  private readonly values = new Map<string, unknown>();
  private readonly building = new Set<string>();
  /** Names in the order their building started (for diagnostics and tests). */
  readonly buildLog: string[] = [];

  define<T>(name: string, build: Builder<T>): () => T {
    if (this.builders.has(name)) throw new Error(`Configuration entry defined twice: ${name}`);
    this.builders.set(name, build);
    return () => this.read<T>(name);
  }

  read<T>(name: string): T {
    if (this.values.has(name)) return this.values.get(name) as T;
    const build = this.builders.get(name);
    if (!build) throw new Error(`Unknown configuration entry: ${name}`);
    if (this.building.has(name)) throw new Error(`Configuration entry refers to itself: ${name}`);
    this.building.add(name);
    this.buildLog.push(name);
    try {
      const value = build();
      this.values.set(name, value);
      return value as T;
    } finally {
      this.building.delete(name);
    }
  }

  isBuilt(name: string): boolean {
    return this.values.has(name);
  }
}
