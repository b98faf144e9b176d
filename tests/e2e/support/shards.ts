import { existsSync } from 'node:fs'
import { describe } from 'vitest'

/**
 * One area's browser tests, run as several test files side by side. The area's module keeps its describe
 * blocks with `block` (in place of `describe`); each entry file `<n>.e2e.ts` beside it runs shard n of the
 * plan. The plan is checked whole on every run, so a block never falls out of the suite unnoticed.
 */
export class Shards {
  private readonly blocks = new Map<string, { name: string; body: () => void }>()

  constructor(
    /** The folder of the entry files. */
    private readonly folder: URL,
    /** The block keys of each shard. */
    private readonly plan: string[][],
  ) {}

  /** A describe block; `key` names it in the plan where one describe is cut into blocks of the same name. */
  block(name: string, body: () => void, key = name): void {
    if (this.blocks.has(key)) throw new Error(`two blocks keyed "${key}"`)
    this.blocks.set(key, { name, body })
  }

  run(shard: number): void {
    const planned = this.plan.flat()
    const problems = [
      ...[...this.blocks.keys()].filter((name) => !planned.includes(name)).map((name) => `"${name}" is in no shard`),
      ...planned.filter((name, i) => planned.indexOf(name) !== i).map((name) => `"${name}" is in two shards`),
      ...planned.filter((name) => !this.blocks.has(name)).map((name) => `no block "${name}"`),
      ...this.plan
        .map((_, n) => `${n}.e2e.ts`)
        .filter((file) => !existsSync(new URL(file, this.folder)))
        .map((file) => `no entry file ${file}`),
    ]
    if (problems.length > 0) throw new Error(`the shards of ${this.folder.pathname}: ${problems.join('; ')}`)
    for (const key of this.plan[shard] ?? []) {
      const { name, body } = this.blocks.get(key)!
      describe(name, body)
    }
  }
}
