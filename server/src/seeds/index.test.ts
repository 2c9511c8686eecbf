/*
 * Checks that `plantSeeds` runs an area once, picks up areas added later and undoes one that
 * throws. Each test gets its own in-memory database with a `planted` table, and stub areas write
 * their name there, so its rows tell how often each area really ran. The real areas are never
 * passed in, which keeps these tests independent of the demo data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { plantSeeds } from './index.ts'
import type { Seed } from './seed.ts'

let db: Db
beforeEach(async () => {
  db = await openDatabase(':memory:')
  await db.exec('CREATE TABLE planted (area TEXT NOT NULL)')
})
afterEach(() => db.close())

const area = (name: string, plant: Seed['plant'] = async (d) => void (await d.run('INSERT INTO planted (area) VALUES (?)', name))): Seed => ({
  name,
  plant,
})
const planted = async (): Promise<string[]> => (await db.all<{ area: string }>('SELECT area FROM planted')).map((row) => row.area)

describe('planting the demo data', () => {
  it('is not part of opening the database', async () => {
    expect(await db.get('SELECT count(*) AS n FROM tenants')).toEqual({ n: 0 })
  })

  it('plants each area once, however often it runs', async () => {
    await plantSeeds(db, { seedPassword: 'x' }, [area('a'), area('b')])
    await plantSeeds(db, { seedPassword: 'x' }, [area('a'), area('b')])
    expect(await planted()).toEqual(['a', 'b'])
  })

  it('plants an area added later into a database planted before', async () => {
    await plantSeeds(db, { seedPassword: 'x' }, [area('a')])
    await plantSeeds(db, { seedPassword: 'x' }, [area('a'), area('b')])
    expect(await planted()).toEqual(['a', 'b'])
  })

  it('leaves nothing of an area that fails, and plants it on the next start', async () => {
    const failing = area('b', async (d) => {
      // The row goes in before the throw, so the later check for only `a` proves a rollback and
      // not merely a planter that wrote nothing.
      await d.run("INSERT INTO planted (area) VALUES ('b')")
      throw new Error('broken seed')
    })
    await expect(plantSeeds(db, { seedPassword: 'x' }, [area('a'), failing])).rejects.toThrow('broken seed')
    expect(await planted()).toEqual(['a'])
    await plantSeeds(db, { seedPassword: 'x' }, [area('a'), area('b')])
    expect(await planted()).toEqual(['a', 'b'])
  })
})
