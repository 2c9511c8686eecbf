/*
 * Pins down what the dashboard shows for given figures, from the service's answer to the finished
 * texts, rings and calendars. Answers are decoded by the operation's own schema and then mapped by
 * summaryFrom, so a refusal comes from the schema and a default may come from either step. The
 * display functions are given summaries and a fixed moment instead of reading the clock. Day keys
 * follow UTC while letters and day numbers follow the local calendar, which several tests check
 * just after local midnight. Tests that switch the language put English back, because the choice
 * outlives a test.
 */
import * as v from 'valibot'
import { afterEach, describe, expect, it } from 'vitest'
import { chooseLanguage, intlLocale, LANGUAGES, t } from '../core/i18n'
import { dashboardOps } from './dashboard-records'
import { catalogueOps, type ExamSummary } from './exam-records'
import {
  coachQuestionPath,
  consistencyCalendar,
  dashboardExams,
  dateKey,
  defaultWeekStrip,
  demoSummary,
  isDirectBrand,
  navigatorMessage,
  openingSummary,
  readinessRing,
  RING_CIRCUMFERENCE,
  standingFigure,
  standingValue,
  streakMessage,
  subjectVerdict,
  suggestedDiagnostic,
  summaryFrom,
  weakSubjects, classStanding,
  weekdayLetters,
  weekStrip,
  type Summary,
  type WeakSubject,
} from './dashboard'

// Tests run on India's calendar (UTC+5:30). Friday 19 June 2026, 02:00 local, is still Thursday the 18th in UTC.
const EARLY_FRIDAY = new Date(2026, 5, 19, 2, 0).getTime()
// Wednesday 24 June 2026, 15:00 local.
const WEDNESDAY = new Date(2026, 5, 24, 15, 0).getTime()

/**
 * Starts from the opening figures, so a test states only the members it is about and the rest stay
 * at "none yet".
 */
const summary = (o: Partial<Summary> = {}): Summary => ({ ...openingSummary(), ...o })
const text = (m: { before: string; bold: string; after: string }): string => m.before + m.bold + m.after
/** A summary answer as the screen receives it, decoded. */
const decoded = (body: unknown) => v.parse(dashboardOps.summary.response, body)

describe('navigator message and readiness ring by score', () => {
  const KEEP_GOING = 'Keep going! Take a test from your recommended exams to see where you stand.'
  // The message and the colour change at different scores: the message at 60 and 80, the colour at
  // 75. That is why 78.5 has a green ring but still the middle message.
  it.each([
    [0, 'Your average score of 0% indicates some weak areas. We suggest starting with a quick practice session on your weak topics.', 0, '#f59e0b'],
    [59.9, 'Your average score of 59.9% indicates some weak areas. We suggest starting with a quick practice session on your weak topics.', 59.9, '#f59e0b'],
    [60, KEEP_GOING, 60, '#f59e0b'],
    [74.9, KEEP_GOING, 74.9, '#f59e0b'],
    [75, KEEP_GOING, 75, '#10b981'],
    [78.5, KEEP_GOING, 78.5, '#10b981'],
    [79.9, KEEP_GOING, 79.9, '#10b981'],
    [80, 'Outstanding work! Your preparation is strong (Avg: 80%). Take a full-length mock to lock in your All India Rank.', 80, '#10b981'],
    [97, 'Outstanding work! Your preparation is strong (Avg: 97%). Take a full-length mock to lock in your All India Rank.', 97, '#10b981'],
  ])('%s%%', (score, message, percent, colour) => {
    expect(text(navigatorMessage({ hasResults: true, averageScore: score }, null))).toBe(message)
    const ring = readinessRing(score)
    expect(ring.percent).toBe(percent)
    expect(ring.colour).toBe(colour)
    // The offset is the part of the ring left undrawn: at 75 percent, a quarter of 138.23, about
    // 34.56.
    expect(ring.offset).toBeCloseTo(RING_CIRCUMFERENCE * (1 - percent / 100), 10)
  })

  it('puts the score in bold, and the suggested exam when there is one', () => {
    expect(navigatorMessage({ hasResults: true, averageScore: 42.5 }, null).bold).toBe('42.5%')
    const suggested = { id: 3, title: 'NEET Biology Diagnostic Test', type: 'diagnostic', duration_minutes: 30, total_questions: 15 }
    expect(text(navigatorMessage({ hasResults: true, averageScore: 70 }, suggested))).toBe(
      'Keep going! Based on your target stream, we suggest taking NEET Biology Diagnostic Test.',
    )
    expect(navigatorMessage({ hasResults: true, averageScore: 70 }, suggested).bold).toBe('NEET Biology Diagnostic Test')
  })

  it('speaks of no weak areas before the first result', () => {
    // The same score of 0 gets the weak-areas message in the table above; only hasResults differs.
    // An average of 0 must not be taken for a real result.
    expect(text(navigatorMessage({ hasResults: false, averageScore: 0 }, null))).toBe(KEEP_GOING)
  })

  // The circumference is 2π × 22 ≈ 138.23, and the 21.5 percent left over is 138.23 × 0.215 ≈
  // 29.72.
  it('draws 78.5 percent of a ring of radius 22 with a shift of about 29.72', () => {
    expect(RING_CIRCUMFERENCE).toBeCloseTo(138.23, 2)
    expect(readinessRing(78.5).offset).toBeCloseTo(29.72, 2)
    expect(readinessRing(0).offset).toBeCloseTo(RING_CIRCUMFERENCE, 10)
  })

  it("names the student's subjects below 60 % accuracy, weakest first, and none without any attempt", () => {
    const subjects = [
      { name: 'Physics', accuracy: 59.9 },
      { name: 'Chemistry', accuracy: 60 },
      { name: 'Mathematics', accuracy: 12.5 },
    ]
    // Exactly 60 is not weak, so Chemistry is left out, and the rest are sorted by accuracy, not
    // kept in the order given.
    expect(weakSubjects(subjects)).toEqual([
      { name: 'Mathematics', accuracy: 12.5 },
      { name: 'Physics', accuracy: 59.9 },
    ])
    expect(weakSubjects([])).toEqual([])
  })

  // Neither of the first two rows has a weak subject, yet an empty list must not read as an
  // all-clear: nothing has been measured.
  it.each<[WeakSubject[], ReturnType<typeof subjectVerdict>]>([
    [[], 'noResults'],
    [[{ name: 'Physics', accuracy: 60 }, { name: 'Chemistry', accuracy: 91 }], 'allClear'],
    [[{ name: 'Physics', accuracy: 59.9 }, { name: 'Chemistry', accuracy: 91 }], { weak: [{ name: 'Physics', accuracy: 59.9 }] }],
  ])('gives the all-clear only for subject results all at 60 %% or above: %j', (subjects, verdict) => {
    expect(subjectVerdict(subjects)).toEqual(verdict)
  })

  // The figure is 100 minus the percentile, so 83.3 gives 16.7. A percentile of 0 is a real
  // standing and gives "Top 100%"; only null gives the dash.
  it.each([
    [null, '–'],
    [90, 'Top 10%'],
    [83.3, 'Top 16.7%'],
    [0, 'Top 100%'],
  ])('shows the class percentile %s as %s', (percentile, shown) => expect(classStanding(percentile)).toBe(shown))
})

describe('summary mapping', () => {
  it('takes the four figures from the answer', () => {
    const activity = [{ date: '2026-06-19', day_name: 'F', active: true }]
    const subjects = [{ name: 'Physics', accuracy: 48 }]
    // The body has no scored_attempts, which decodes to 0, so hasResults stays false even beside
    // an average of 66.4. The missing batch becomes null.
    expect(
      summaryFrom(
        decoded({ average_score: 66.4, streak_days: 3, rank_prediction: { air: 40412 }, activity_map: activity, subject_accuracy: subjects, class_percentile: 75 }),
      ),
    ).toEqual({
      hasResults: false,
      averageScore: 66.4,
      streakDays: 3,
      predictedAir: 40412,
      // the letter is the phone's, from the date
      activityMap: [{ date: '2026-06-19', day_name: '', active: true }],
      subjectAccuracy: subjects,
      classPercentile: 75,
      batch: null,
      sample: false,
    })
  })

  it('has results once there is a scored attempt, and the batch as the service names it', () => {
    const batch = { name: 'NEET Batch B', instructor: 'Dr. Kavya Nair' }
    expect(summaryFrom(decoded({ scored_attempts: 2, batch }))).toMatchObject({ hasResults: true, batch })
    // An empty batch name fails the schema's nonEmpty check, but the batch is then dropped on its
    // own instead of the whole answer being refused.
    expect(summaryFrom(decoded({ scored_attempts: 0, batch: { name: '' } }))).toMatchObject({ hasResults: false, batch: null })
  })

  // One member of the wrong type refuses the whole answer; only a missing or null figure takes its
  // default. Text is not converted, so a streak of '3' fails as well.
  it.each([
    ['a list', []],
    ['a text', 'summary'],
    ['a number', 7],
    ['a record with a score in words', { average_score: 'high' }],
    ['a record with a streak in text', { streak_days: '3' }],
    ['a record with an activity map that is not a list', { activity_map: 7 }],
    ['a record with a rank that is not a record', { rank_prediction: 322 }],
    ['a record with a rank in words', { rank_prediction: { air: 'top' } }],
    ['a record with subject results that are not a list', { subject_accuracy: { Physics: 48 } }],
  ])('refuses an answer that is %s', (_label, body) => {
    expect(() => decoded(body)).toThrow()
  })

  // These all have to end in the same summary as no answer at all. A rank of 0 counts as no rank,
  // so it cannot appear as "#0".
  it.each([
    ['no body', null],
    ['an empty record', {}],
    ['zero figures and no rank', { average_score: 0, streak_days: 0, rank_prediction: { air: 0 } }],
    ['a rank record without air', { rank_prediction: {} }],
    ['null members', { average_score: null, streak_days: null, rank_prediction: null, activity_map: null }],
  ])('keeps the opening values for %s', (_label, body) => {
    expect(summaryFrom(decoded(body))).toEqual(openingSummary())
  })

  it('shows the standing as – without a rank, and a rank grouped as the language writes it', () => {
    expect(standingValue(null)).toBe('–')
    expect(standingValue(322)).toBe('#322')
    expect(standingValue(70093)).toBe('#70,093')
  })
})

describe('catalogue for the dashboard', () => {
  it('turns each record into a card item with the display defaults', () => {
    // Zero minutes and zero questions count as unset here and become 60 and 30.
    expect(dashboardExams({ data: [{ id: 4, name: 'BITSAT Diagnostic Test', duration_minutes: 0, questions_count: 0 }] })).toEqual([
      { id: 4, title: 'BITSAT Diagnostic Test', type: 'diagnostic', duration_minutes: 60, total_questions: 30 },
    ])
  })

  // The list has to be an array under `data`. Unlike the summary, a null answer is refused too, so
  // a failed catalogue is not mistaken for an empty one.
  it.each([[null], [{}], [{ data: { id: 1 } }], [{ exams: [] }]])('refuses a catalogue answer without its list: %j', (body) => {
    expect(() => v.parse(catalogueOps.list.response, body)).toThrow()
  })

  it('fails as a whole on a record without a name', () => {
    // The number in the message is the zero-based position, not the id: the record with id 2
    // stands at index 1. One bad record fails the call even though the first is fine.
    expect(() => dashboardExams({ data: [{ id: 1, name: 'Fine' }, { id: 2 } as never] })).toThrow('Catalogue entry 1 has no name')
  })
})

describe('demo summary', () => {
  // The letters are fixed and do not follow the dates: Wednesday the 24th sits at index 4, under
  // F. The dates run from four days before today to two days after it.
  it('runs M to S with today in the F place, the first five days active, whatever the weekday', () => {
    const demo = demoSummary(WEDNESDAY)
    expect(demo).toMatchObject({ averageScore: 78.5, streakDays: 5, predictedAir: 322 })
    expect(demo.activityMap.map((d) => d.day_name).join('')).toBe('MTWTFSS')
    expect(demo.activityMap.map((d) => d.active)).toEqual([true, true, true, true, true, false, false])
    expect(demo.activityMap.map((d) => d.date)).toEqual([
      '2026-06-20',
      '2026-06-21',
      '2026-06-22',
      '2026-06-23',
      '2026-06-24',
      '2026-06-25',
      '2026-06-26',
    ])
  })

  it('keys its days in UTC', () => {
    // 02:00 at UTC+5:30 is 20:30 of the previous day in UTC, so today's place holds the 18th.
    expect(demoSummary(EARLY_FRIDAY).activityMap[4]!.date).toBe('2026-06-18')
  })
})

describe('weekday letters', () => {
  afterEach(() => chooseLanguage('en'))

  it.each(LANGUAGES)('in %s are the calendar\'s own one-letter names, from Monday', async (lang) => {
    await chooseLanguage(lang)
    const calendar = new Intl.DateTimeFormat(intlLocale(), { weekday: 'narrow', timeZone: 'UTC' })
    // 15 June 2026 is a Monday. The dates are built and formatted in UTC, so the machine's own
    // time zone cannot shift a letter.
    const fromMonday = Array.from({ length: 7 }, (_, n) => calendar.format(Date.UTC(2026, 5, 15 + n, 12)))
    expect(weekdayLetters()).toEqual(fromMonday)
  })
})

describe('default week strip', () => {
  it('gives the last seven local days with their weekday letters, none of them active', () => {
    const strip = defaultWeekStrip(WEDNESDAY)
    expect(strip.map((d) => d.day_name).join('')).toBe('TFSSMTW')
    expect(strip.map((d) => d.date)).toEqual([
      '2026-06-18',
      '2026-06-19',
      '2026-06-20',
      '2026-06-21',
      '2026-06-22',
      '2026-06-23',
      '2026-06-24',
    ])
    expect(strip.map((d) => d.active)).toEqual(Array(7).fill(false))
  })

  it('reads the letter on the local calendar and the key in UTC', () => {
    const today = defaultWeekStrip(EARLY_FRIDAY).at(-1)!
    // One moment gives both values: the letter F from the local Friday and the key from the UTC
    // Thursday.
    expect(today).toEqual({ date: '2026-06-18', day_name: 'F', active: false })
  })
})

describe("the service's week strip", () => {
  afterEach(() => chooseLanguage('en'))

  it.each([
    ['en', ['S', 'M', 'T', 'W', 'T', 'F', 'S']],
    ['hi', ['र', 'सो', 'मं', 'बु', 'गु', 'शु', 'श']],
  ] as const)("writes each day's letter from its date in %s, never the letter sent", async (lang, letters) => {
    await chooseLanguage(lang)
    // The 14th is a Sunday, so the letters expected run from Sunday. X is in neither language's
    // list, so a letter passed through from the service would be noticed.
    const sent = Array.from({ length: 7 }, (_, n) => ({ date: `2026-06-${14 + n}`, day_name: 'X', active: n === 6 }))
    const strip = weekStrip(summaryFrom(decoded({ activity_map: sent })), WEDNESDAY)
    expect(strip.map((d) => d.day_name)).toEqual(letters)
    expect(strip.map((d) => d.active)).toEqual([false, false, false, false, false, false, true])
  })

  it('gives a day without a date no letter', () => {
    // The schema accepts any text as a date, so an unreadable one gets this far. The letter is
    // then left empty and does not fall back to the M that was sent.
    expect(weekStrip(summaryFrom(decoded({ activity_map: [{ date: 'soon', day_name: 'M', active: true }] })), WEDNESDAY)[0]!.day_name).toBe('')
  })

  it('keeps the fixed letters of the samples', () => {
    // Taken from their dates, 20 to 26 June, the letters would read SSMTWTF, so the samples must
    // skip that step.
    expect(weekStrip(demoSummary(WEDNESDAY), WEDNESDAY).map((d) => d.day_name).join('')).toBe('MTWTFSS')
  })
})

describe('consistency calendar', () => {
  const FILLERS = [9, 12, 15, 16, 18, 21, 23, 24, 27]
  // Turns positions into days back: index 29 is today and gives 0, index 0 gives 29. Inactive days
  // become -1 and are dropped, and the numeric sort puts the most recent day first.
  const activeBack = (s: Summary, now = WEDNESDAY): number[] =>
    consistencyCalendar(s, now)
      .map((d, index) => (d.active ? 29 - index : -1))
      .filter((n) => n >= 0)
      .sort((a, b) => a - b)

  it('has 30 days, oldest first, each with its local day of the month, and marks today', () => {
    const days = consistencyCalendar(summary(), WEDNESDAY)
    expect(days).toHaveLength(30)
    expect(days[0]).toMatchObject({ key: '2026-05-26', dayOfMonth: 26, today: false })
    expect(days.at(-1)).toMatchObject({ key: '2026-06-24', dayOfMonth: 24, today: true })
    expect(days.filter((d) => d.today)).toHaveLength(1)
  })

  // A streak counts back from today, which is day 0. A streak of 45 fills the 30 days and goes no
  // further.
  it.each([
    [0, []],
    [5, [0, 1, 2, 3, 4]],
    [30, Array.from({ length: 30 }, (_, n) => n)],
    [45, Array.from({ length: 30 }, (_, n) => n)],
  ])("with a student's streak of %s the active days back are %j, and no filler day", (streakDays, expected) => {
    expect(activeBack(summary({ streakDays }))).toEqual(expected)
  })

  it('fills out only the samples past the first week', () => {
    expect(activeBack(demoSummary(WEDNESDAY))).toEqual([0, 1, 2, 3, 4, ...FILLERS])
  })

  it("adds the activity map's active days, and only those, to the streak", () => {
    const activityMap = [
      { date: '2026-06-21', day_name: 'S', active: true },
      { date: '2026-06-19', day_name: 'F', active: false },
      { date: '2026-06-17', day_name: 'W', active: true },
    ]
    // The streak of 1 gives day 0, and the 21st and the 17th are 3 and 7 days before the 24th. The
    // inactive 19th adds nothing.
    expect(activeBack(summary({ streakDays: 1, activityMap }))).toEqual([0, 3, 7])
  })

  it('shows local day numbers but keys the days in UTC', () => {
    const today = consistencyCalendar(summary(), EARLY_FRIDAY).at(-1)!
    expect(today).toMatchObject({ key: '2026-06-18', dayOfMonth: 19, today: true })
    const activityMap = [{ date: '2026-06-18', day_name: 'F', active: true }]
    // The streak is 0 here, so only the map can make today active. It is matched by the UTC key,
    // the 18th, although the day shown is the 19th.
    expect(consistencyCalendar(summary({ activityMap }), EARLY_FRIDAY).at(-1)!.active).toBe(true)
  })

  it.each([
    [4, 'Great start! Log in and complete a diagnostic or practice test daily to grow your streak.'],
    [5, 'Amazing consistency! Keep studying daily to maintain your lead.'],
  ])('a streak of %s reads %j', (days, message) => expect(streakMessage(days)).toBe(message))
})

describe('coach question', () => {
  // The text is trimmed, then encoded. Left bare, a plus could be read as a space, & would start
  // another parameter and # would cut the query short.
  it.each([
    ['What is 2+2?', '/student/doubts?q=What%20is%202%2B2%3F'],
    ['  trimmed both ends \t', '/student/doubts?q=trimmed%20both%20ends'],
    ["-_.!~*'() stay", "/student/doubts?q=-_.!~*'()%20stay"],
    ['a&b=c#d/e', '/student/doubts?q=a%26b%3Dc%23d%2Fe'],
    ['ΔH = 0, ∫x dx', '/student/doubts?q=%CE%94H%20%3D%200%2C%20%E2%88%ABx%20dx'],
  ])('%j leads to %s', (question, path) => expect(coachQuestionPath(question)).toBe(path))

  it.each([[''], ['   '], ['\n\t ']])('%j leads nowhere', (question) => expect(coachQuestionPath(question)).toBeNull())
})

describe('direct brand', () => {
  // Case is ignored and more words may follow, but the first word of the name is not enough by
  // itself.
  it.each([
    ['Vantora Pro', true],
    ['VANTORA PRO Coaching', true],
    ['Sahyadri Science Academy', false],
    ['Vantora', false],
  ])('%s is direct brand: %s', (name, direct) => expect(isDirectBrand(name)).toBe(direct))
})

it('keys a moment by its UTC date', () => {
  expect(dateKey(new Date('2026-06-18T20:30:00Z'))).toBe('2026-06-18')
})

describe('suggested diagnostic', () => {
  const exam = (id: number, title: string): ExamSummary => ({
    id,
    title,
    type: title.toLowerCase().includes('diagnostic') ? 'diagnostic' : 'mock',
    duration_minutes: 30,
    total_questions: 15,
  })
  const exams = [exam(1, 'NEET UG Mock Test 1'), exam(2, 'NEET Biology Diagnostic Test'), exam(3, 'Chemistry Diagnostic Drill')]

  // The weakest subject is found by accuracy, not by its place in the list: Biology at 41 wins
  // over Chemistry at 70. If it has no diagnostic, the next weakest is not tried, so the second
  // row gives none.
  it.each<[string, WeakSubject[], number | null]>([
    ["the weakest subject's diagnostic", [{ name: 'Chemistry', accuracy: 70 }, { name: 'Biology', accuracy: 41 }], 2],
    ['none when the weakest subject has no diagnostic', [{ name: 'Physics', accuracy: 30 }, { name: 'Biology', accuracy: 41 }], null],
    ['the first diagnostic offered before any subject result', [], 2],
  ])('%s', (_label, subjects, id) => {
    expect(suggestedDiagnostic(exams, subjects)?.id ?? null).toBe(id)
  })

  it('suggests nothing from a catalogue without a diagnostic', () => {
    expect(suggestedDiagnostic([exam(1, 'NEET UG Mock Test 1')], [])).toBeNull()
  })
})

describe('standing card', () => {
  // Both figures are present, so each row shows which one is chosen, not which one happens to
  // exist. The rank needs both the direct brand and a JEE target; otherwise 62.5 is shown as 100 −
  // 62.5 = 37.5.
  const summary = { ...openingSummary(), predictedAir: 4200, classPercentile: 62.5 }
  it.each([
    [true, 'JEE Mains', 'Predicted AIR', '#4,200'],
    [true, 'JEE Advanced', 'Predicted AIR', '#4,200'],
    [true, 'NEET', 'Class Standings', 'Top 37.5%'],
    [true, 'MPSC', 'Class Standings', 'Top 37.5%'],
    [false, 'JEE Mains', 'Class Standings', 'Top 37.5%'],
  ])('direct brand %s, target %s: %s', (direct, target, label, value) => {
    const figure = standingFigure(summary, direct, target)
    expect([t(figure.label), figure.value]).toEqual([label, value])
  })
})
