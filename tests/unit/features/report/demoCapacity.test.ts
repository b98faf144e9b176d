// The demo levels file's elevation–volume table: one the app reads, over every stage the dam's gauge can read.
import { describe, expect, it } from 'vitest'
import { demoLevels, RESERVOIR_GAUGE, stageBounds } from '../../../../server/levels'
import { readLevelsText } from '../../../../src/features/levels/levelsFile'
import { volumeAt } from '../../../../src/features/report/capacity'
import { network } from './serviceFixture'

describe("the demo file's capacity", () => {
  // Goes through JSON text, so the demo data meets the same reader as a levels file does.
  const read = readLevelsText(JSON.stringify(demoLevels(network)))!
  const gauge = network.stations.find((s) => s.name === RESERVOIR_GAUGE)!.sensors.find((s) => s.kind.id === 'level')!

  it("is read whole, on the dam gauge's water level", () => {
    // The file can be read while its table is refused, so the capacity needs a check of its own.
    expect(read.capacity).not.toBeNull()
    expect([read.capacity!.sensor, read.capacity!.unit]).toEqual([gauge.id, 'juta m³'])
    expect(read.sensors.get(gauge.id)?.kind).toBe('level')
  })

  it('gives a volume for every stage the gauge can read, growing faster than the stage', () => {
    const [lo, hi] = stageBounds(gauge)
    // The second argument names the stage in a failure, as the loop makes many checks in one test.
    for (let stage = lo; stage <= hi; stage += 0.01) expect(volumeAt(read.capacity!, stage), String(stage)).not.toBeNull()
    const t = read.capacity!.table
    // `slice(1)` shifts the index by one, so `t[i]` is the row before the one in hand and each
    // entry is the rise between neighbours.
    const steps = t.slice(1).map(([, v], i) => v - t[i]![1])
    // A rise may fall short of the one before by up to 0.011 and still pass.
    expect(steps.every((d, i) => i === 0 || d >= steps[i - 1]! - 0.011)).toBe(true)
    expect(t.length).toBeLessThanOrEqual(500)
  })
})
