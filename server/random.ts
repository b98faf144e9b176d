// Deterministic randomness for the demo network: every value is derived from a
// seed, so two services built with the same settings answer byte for byte alike.

/** FNV-1a hash of a text, as an unsigned 32-bit seed. */
export function hashText(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

/** Mulberry32: small, fast and good enough for demo data. Yields numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A value in [0, 1) that depends only on the seed and the integer step. */
export function hash01(seed: number, step: number): number {
  // Steps can exceed 32 bits (minutes since 1970), so fold the high part in as well.
  const lo = step % 4294967296
  const hi = Math.floor(step / 4294967296)
  let h = (seed ^ Math.imul(lo | 0, 0x9e3779b1) ^ Math.imul(hi | 0, 0x85ebca77)) >>> 0
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
  h ^= h >>> 16
  return (h >>> 0) / 4294967296
}

/**
 * Smooth noise in [0, 1]: hashed values at integer knots, eased in between, so a
 * series sampled at any resolution changes gradually instead of jumping.
 */
export function smoothNoise(seed: number, x: number): number {
  const i = Math.floor(x)
  const f = x - i
  const a = hash01(seed, i)
  const b = hash01(seed, i + 1)
  const s = f * f * (3 - 2 * f)
  return a + (b - a) * s
}

/** Helpers to draw from a seeded source without repeating the arithmetic everywhere. */
export class Draw {
  private readonly next: () => number
  constructor(seed: number | string) {
    this.next = seededRandom(typeof seed === 'string' ? hashText(seed) : seed)
  }
  float(min = 0, max = 1): number {
    return min + (max - min) * this.next()
  }
  int(min: number, max: number): number {
    return Math.floor(this.float(min, max + 1))
  }
  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)]
    if (item === undefined) throw new Error('pick from an empty list')
    return item
  }
  chance(p: number): boolean {
    return this.next() < p
  }
}
