/*
 * Checks how plantSeeds keeps its record of planted areas, using small fake areas instead of the
 * real demo data. Each fake area writes its name into a table called planted, and the tests read
 * that table back after one or two runs. Every test gets its own in-memory database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { plantSeeds } from './index.ts'
import type { Seed } from './seed.ts'

let db: Db
beforeEach(() => {
  db = openDatabase(':memory:')
  db.exec('CREATE TABLE planted (area TEXT NOT NULL)')
})
afterEach(() => db.close())

const area = (name: string, plant: Seed['plant'] = (d) => d.prepare('INSERT INTO planted (area) VALUES (?)').run(name)): Seed => ({
  name,
  plant,
})
const planted = (): string[] => db.prepare<[], { area: string }>('SELECT area FROM planted').all().map((row) => row.area)

describe('planting the demo data', () => {
  it('is not part of opening the database', () => {
    expect(db.prepare('SELECT count(*) AS n FROM tenants').get()).toEqual({ n: 0 })
  })

  it('plants each area once, however often it runs', () => {
    plantSeeds(db, { seedPassword: 'x' }, [area('a'), area('b')])
    plantSeeds(db, { seedPassword: 'x' }, [area('a'), area('b')])
    expect(planted()).toEqual(['a', 'b'])
  })

  it('plants an area added later into a database planted before', () => {
    plantSeeds(db, { seedPassword: 'x' }, [area('a')])
    plantSeeds(db, { seedPassword: 'x' }, [area('a'), area('b')])
    expect(planted()).toEqual(['a', 'b'])
  })

  // The failing area inserts its row before it throws, so the missing 'b' proves a rollback. Area
  // 'a' stays because each area has its own transaction, and the rerun skips it.
  it('leaves nothing of an area that fails, and plants it on the next start', () => {
    const failing = area('b', (d) => {
      d.prepare("INSERT INTO planted (area) VALUES ('b')").run()
      throw new Error('broken seed')
    })
    expect(() => plantSeeds(db, { seedPassword: 'x' }, [area('a'), failing])).toThrow('broken seed')
    expect(planted()).toEqual(['a'])
    plantSeeds(db, { seedPassword: 'x' }, [area('a'), area('b')])
    expect(planted()).toEqual(['a', 'b'])
  })
})
