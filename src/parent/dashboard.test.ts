/*
 * Checks the rules for the dashboard's banners and bar widths as plain functions, without mounting
 * a screen. The figures pass through the `ChildProgress` decoder before `alertBanners` sees them,
 * so the cases cover how null, absent and mistyped members are read as well as the rules
 * themselves.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { alertBanners as bannersOf, barFill } from './dashboard'
import { ChildProgress } from './parent-records'

// The figures as the service sends them, through the progress answer's decoder.
const alertBanners = (stats: unknown) => bannersOf(v.parse(ChildProgress, stats))

/**
 * The text takes no figures: "2 days" reads the same whether the child completed 0 exams or 5.
 */
const CONSISTENCY =
  'Consistency Drop Alert - 2 days inactive: Encourage your child to complete their scheduled daily check-ins.'

describe('alertBanners', () => {
  it.each([
    ['5', { exams_completed: 5 }, true],
    ['6', { exams_completed: 6 }, false],
    ['0', { exams_completed: 0 }, true],
    ['null', { exams_completed: null }, true],
    ['absent', {}, false],
  ])('exams_completed %s: consistency alert %s', (_label, stats, raised) => {
    const banners = alertBanners(stats)
    // Kind, icon and text must match on one and the same banner; a mix spread over two would not
    // count.
    expect(banners.some((b) => b.kind === 'danger' && b.icon === '⚠️' && b.message === CONSISTENCY)).toBe(raised)
  })

  it('builds the weak-area message from the first topic only, its accuracy as sent', () => {
    // With no exam count there is no consistency alert, so the list holds one banner. The number
    // 42 is decoded to text and gains no percent sign.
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
        message: 'Weak Area Detected: "Rotational Dynamics" (Physics) has accuracy of 42. Extra revision recommended.',
      },
    ])
  })

  it('takes a text accuracy unchanged and raises the consistency alert first', () => {
    const banners = alertBanners({ exams_completed: 2, weak_topics: [{ name: 'Genetics', subject: 'Biology', accuracy: '38.5%' }] })
    expect(banners.map((b) => b.kind)).toEqual(['danger', 'warning'])
    expect(banners[1]?.message).toBe('Weak Area Detected: "Genetics" (Biology) has accuracy of 38.5%. Extra revision recommended.')
  })

  it.each([
    ['an empty list', { weak_topics: [] }],
    ['no list', { weak_topics: 'Optics' }],
    ['nothing', {}],
  ])('raises no weak-area alert for %s', (_label, stats) => {
    // A text in place of the list decodes to an empty list, as does an absent one, so there is no
    // first topic to report.
    expect(alertBanners(stats).filter((b) => b.kind === 'warning')).toEqual([])
  })
})

describe('barFill', () => {
  // Values are held between 0 and 100: 130 fills 100 and -5 fills 0. Undefined converts to NaN and
  // gives 0, while the text '62.5' converts to a number and is kept.
  it.each([
    [45, 45],
    [100, 100],
    [130, 100],
    [-5, 0],
    [undefined, 0],
    ['62.5', 62.5],
  ])('%j fills %j %% of the bar', (value, fill) => expect(barFill(value)).toBe(fill))
})
