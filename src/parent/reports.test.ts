/*
 * Checks the ages of the demo reports and alerts against a fixed clock, so the result does not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { demoAlerts } from './alerts'
import { demoReports } from './reports'

const now = Date.parse('2026-06-20T09:30:00.000Z')
/**
 * An hour is 3,600,000 ms, so 2,880 minutes back reads as 48.
 */
const hoursBefore = (iso: unknown) => (now - Date.parse(String(iso))) / 3_600_000

describe('demo rows', () => {
  it('date the reports 48 and 120 hours back, and the alerts 24 and 120, in UTC ISO text', () => {
    expect(demoReports(now).map((r) => hoursBefore(r.completed_at))).toEqual([48, 120])
    expect(demoAlerts(now).map((a) => hoursBefore(a.created_at))).toEqual([24, 120])
    expect(demoReports(now)[0]?.completed_at).toBe('2026-06-18T09:30:00.000Z')
  })
})
