import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import type { ExamTemplate } from './admin-records'
import ExamAllocation from './ExamAllocation.vue'

const EXAMS = '*/api/v1/mobile/admin/exams'
const template = (id: number, status: string, o: Partial<ExamTemplate> = {}): ExamTemplate => ({
  id,
  title: `Paper ${id}`,
  subject: 'Physics',
  questions_count: 20,
  duration_minutes: 40,
  status,
  ...o,
})

let requests: number
const server = mockService(
  http.get(EXAMS, () => {
    requests += 1
    return HttpResponse.json([template(1, 'Allocated', { title: 'NEET UG Mock Test 1', subject: 'Mixed' }), template(2, 'allocated'), template(3, 'Not Allocated')])
  }),
)

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  tenant.isLoaded = true
  requests = 0
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const open = async (): Promise<VueWrapper> => (await mountScreen(ExamAllocation, '/admin/exams')).wrapper
const counts = (w: VueWrapper): string[] => w.findAll('.exams__count').map((c) => c.text())
const cards = (w: VueWrapper): DOMWrapper<Element>[] => w.findAll('article')
const buttons = (w: VueWrapper): string[] => cards(w).map((c) => c.get('button').text())
const press = (w: VueWrapper, index: number) => cards(w)[index]!.get('button').trigger('click')

describe('the templates', () => {
  it('shows each card with its subject, status, title and figures, and the two counts', async () => {
    const w = await open()
    expect(counts(w)).toEqual(['1Active Exams', '2Available Templates'])
    const first = cards(w)[0]!
    expect(first.get('.exam__subject').text()).toBe('Mixed')
    expect(first.get('.exam__status').text()).toBe('Allocated')
    expect(first.get('h2').text()).toBe('NEET UG Mock Test 1')
    expect(first.get('.exam__facts').text()).toBe('20 Questions • 40 Mins')
    expect(first.classes()).toContain('exam--allocated')
    expect(cards(w).map((c) => c.get('.exam__status').classes().at(-1))).toEqual([
      'exam__status--allocated',
      'exam__status--allocated',
      'exam__status--not-allocated',
    ])
    expect(buttons(w)).toEqual(['Deallocate Exam', 'Allocate Exam', 'Allocate Exam'])
  })

  it('counts a lower-case "allocated" as available, without the highlight, and one press makes it "Allocated"', async () => {
    const w = await open()
    expect(cards(w)[1]!.classes()).not.toContain('exam--allocated')
    await press(w, 1)
    expect(cards(w)[1]!.get('.exam__status').text()).toBe('Allocated')
    expect(cards(w)[1]!.classes()).toContain('exam--allocated')
    expect(counts(w)).toEqual(['2Active Exams', '1Available Templates'])
    expect(requests).toBe(1)
  })

  it('shows no cards and both counts 0 for an empty list', async () => {
    server.use(http.get(EXAMS, () => HttpResponse.json([])))
    const w = await open()
    expect(cards(w)).toHaveLength(0)
    expect(counts(w)).toEqual(['0Active Exams', '0Available Templates'])
  })

  it('leaves every card and count as it was when the target batch changes', async () => {
    const w = await open()
    const before = w.get('.exams__grid').html()
    const select = w.get('#exams-batch')
    expect((select.element as HTMLSelectElement).value).toBe('JEE Batch A')
    await select.setValue('NEET Batch B')
    expect(w.get('.exams__grid').html()).toBe(before)
    expect(counts(w)).toEqual(['1Active Exams', '2Available Templates'])
    expect(requests).toBe(1)
  })
})

describe('when the service fails', () => {
  it.each([
    ['an error status', () => HttpResponse.json({ message: 'no' }, { status: 502 }), /status 502/],
    ['a body that is not an array', () => HttpResponse.json({ data: [] }), /answered with a body of another shape/],
  ])('logs the warning and shows the three demo exams on %s', async (_case, answer, error) => {
    server.use(http.get(EXAMS, answer))
    const w = await open()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('Failed to load exams list, loading fallbacks:', expect.stringMatching(error))
    expect(cards(w).map((c) => c.get('h2').text())).toEqual([
      'JEE Physics Full Diagnostic Test',
      'Chemistry Equilibrium Practice',
      'Mathematics Coordinate Geometry',
    ])
    expect(cards(w).map((c) => c.get('.exam__facts').text())).toEqual(['30 Questions • 60 Mins', '25 Questions • 45 Mins', '45 Questions • 90 Mins'])
    expect(counts(w)).toEqual(['2Active Exams', '1Available Templates'])
  })

  it('lets the demo exams be allocated and withdrawn: 3 and 0, then 2 and 1', async () => {
    server.use(http.get(EXAMS, () => HttpResponse.error()))
    const w = await open()
    await press(w, 1)
    expect(counts(w)).toEqual(['3Active Exams', '0Available Templates'])
    await press(w, 0)
    expect(counts(w)).toEqual(['2Active Exams', '1Available Templates'])
    expect(buttons(w)).toEqual(['Allocate Exam', 'Deallocate Exam', 'Deallocate Exam'])
  })
})

describe('answers with null entries and null members', () => {
  it.each([
    ['null entries around a record of nulls', [null, { id: null, name: null }, null], ''],
    [
      'a record whose every member but its title is null',
      [null, { id: null, title: 'Paper 9', subject: null, questions_count: null, duration_minutes: null, status: null }],
      'Paper 9',
    ],
  ])('%s: draws the templates that are there, at their defaults', async (_case, body, title) => {
    server.use(http.get(EXAMS, () => HttpResponse.json(body)))
    const w = await open()
    expect(cards(w).map((c) => c.get('h2').text())).toEqual([title])
    expect(counts(w)).toEqual(['0Active Exams', '1Available Templates'])
    expect(warn).not.toHaveBeenCalled()
    await press(w, 0)
    expect(counts(w)).toEqual(['1Active Exams', '0Available Templates'])
  })
})
