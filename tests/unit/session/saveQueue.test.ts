/*
 * Pins down two rules of the save queue: saves run strictly one after another, and a failing one
 * neither rejects nor blocks those behind it.
 */
import { describe, expect, it } from 'vitest'
import { SaveQueue } from '../../../src/session/saveQueue'

describe('save queue', () => {
  it('runs the saves one after another, in order, a slow one holding those behind it', async () => {
    const q = new SaveQueue()
    const done: string[] = []
    let release: () => void = () => undefined
    const slow = q.run(() => new Promise<void>((r) => (release = r)).then(() => void done.push('slow')))
    const next = q.run(async () => void done.push('next'))
    // release gets its real function only when the queue starts the slow save, so a whole task
    // must pass before it is called.
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toEqual([])
    release()
    await Promise.all([slow, next])
    expect(done).toEqual(['slow', 'next'])
  })

  it('a failed save resolves, is told once, and the next still runs', async () => {
    let failures = 0
    const q = new SaveQueue(() => failures++)
    const done: string[] = []
    await expect(q.run(async () => Promise.reject(new Error('disk full')))).resolves.toBeUndefined()
    await q.run(async () => void done.push('after'))
    expect([failures, done]).toEqual([1, ['after']])
  })
})
