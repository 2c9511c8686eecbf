/*
 * Checks how raw progress figures become dashboard banners, percentage texts and bar widths. The
 * banner cases pass plain objects through the ChildProgress decoder first, so the defaults for
 * missing members are tested along with the banner rules. Dates are counted back from one fixed
 * instant, which is also passed in as the current time, so results do not depend on the clock.
 * Expected messages are the English texts and change together with that wording.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { alertBanners as bannersOf, barFill } from './dashboard'
import { accuracyText } from './parent-display'
import { ChildProgress } from './parent-records'

const NOW = Date.parse('2026-06-20T10:00:00Z')
const HOUR = 3_600_000

// The figures as the service sends them, through the progress answer's decoder.
const alertBanners = (stats: unknown) => bannersOf(v.parse(ChildProgress, stats), NOW)
const ago = (hours: number): string => new Date(NOW - hours * HOUR).toISOString()

const inactive = (days: number) =>
  `Consistency Drop Alert - ${days} days inactive: Encourage your child to complete their scheduled daily check-ins.`
const NO_TESTS = 'No tests taken yet: encourage your child to sit their first test.'

describe('alertBanners', () => {
  // 47 hours floors to 1 whole day and 48 hours to exactly 2, so this pair pins the threshold
  // INACTIVE_FROM_DAYS. Without a readable date the day count is null and exams_completed decides:
  // 0 gives the first-test notice, 5 gives no banner.
  it.each([
    ['sat an hour ago, with few exams', { exams_completed: 2, last_attempt_at: ago(1) }, []],
    ['sat 47 hours ago', { exams_completed: 9, last_attempt_at: ago(47) }, []],
    ['sat 48 hours ago', { exams_completed: 9, last_attempt_at: ago(48) }, [inactive(2)]],
    ['sat 10 days ago, with many exams', { exams_completed: 40, last_attempt_at: ago(240) }, [inactive(10)]],
    ['has sat nothing yet', { exams_completed: 0, last_attempt_at: null }, [NO_TESTS]],
    ['sent no activity at all', { exams_completed: 5 }, []],
    ['sent an unreadable date', { exams_completed: 5, last_attempt_at: 'yesterday' }, []],
  ])('the child who %s gets %j', (_label, stats, messages) => {
    expect(alertBanners(stats).map((b) => b.message)).toEqual(messages)
  })

  it('marks inactivity as danger and a child yet to start as a notice', () => {
    expect(alertBanners({ last_attempt_at: ago(72) })).toEqual([{ kind: 'danger', icon: '⚠️', message: inactive(3) }])
    expect(alertBanners({ exams_completed: 0 })[0]?.kind).toBe('warning')
  })

  it('builds the weak-area message from the first topic only, its accuracy as every percentage reads', () => {
    const banners = alertBanners({
      weak_topics: [
        { name: 'Rotational Dynamics', subject: 'Physics', accuracy: 42 },
        { name: 'Optics', subject: 'Physics', accuracy: 44 },
        { name: 'Equilibrium', subject: 'Chemistry', accuracy: 47 },
      ],
    })
    expect(banners).toEqual([
      {
        kind: 'warning',
        icon: '💡',
        message: 'Weak Area Detected: "Rotational Dynamics" (Physics) has accuracy of 42%. Extra revision recommended.',
      },
    ])
  })

  it('reads a text accuracy and raises the consistency alert first', () => {
    // 100 hours floor to 4 whole days, enough for the danger banner despite the low exam count.
    const banners = alertBanners({ exams_completed: 2, last_attempt_at: ago(100), weak_topics: [{ name: 'Genetics', subject: 'Biology', accuracy: '38.5%' }] })
    expect(banners.map((b) => b.kind)).toEqual(['danger', 'warning'])
    expect(banners[1]?.message).toBe('Weak Area Detected: "Genetics" (Biology) has accuracy of 38.5%. Extra revision recommended.')
  })

  // A text in place of the list must decode to an empty list: indexing 'Optics' directly would
  // yield 'O', which passes for a topic. Leaving out exams_completed keeps the first-test notice,
  // also a warning, out of the filter.
  it.each([
    ['an empty list', { weak_topics: [] }],
    ['no list', { weak_topics: 'Optics' }],
    ['nothing', {}],
  ])('raises no weak-area alert for %s', (_label, stats) => {
    expect(alertBanners(stats).filter((b) => b.kind === 'warning')).toEqual([])
  })
})

describe('accuracyText', () => {
  it.each([
    [37.5, '37.5%'],
    [42, '42%'],
    [33.333, '33.3%'],
    ['37.5%', '37.5%'],
    ['37.46%', '37.5%'],
    ['38', '38%'],
    ['', '–'],
    [null, '–'],
    ['high', 'high'],
  ])('%j reads %s, the one rounding of every percentage', (accuracy, shown) => {
    expect(accuracyText(accuracy)).toBe(shown)
  })
})

// Undefined becomes NaN and fills nothing; 130 is capped so the bar cannot outgrow its track.
describe('barFill', () => {
  it.each([
    [45, 45],
    [100, 100],
    [130, 100],
    [-5, 0],
    [undefined, 0],
    ['62.5', 62.5],
  ])('%j fills %j %% of the bar', (value, fill) => expect(barFill(value)).toBe(fill))
})
