import { getOperation } from '../core/operation'
import { unchecked } from '../core/decode'

/** The student's figures for the dashboard. */
export interface DashboardSummary {
  average_score?: number
  streak_days?: number
  rank_prediction?: { air?: number }
  activity_map?: ActivityDay[]
}

/** One day of the student's study activity. */
export interface ActivityDay {
  /** YYYY-MM-DD */
  date: string
  day_name: string
  active: boolean
}

export const dashboardOps = {
  summary: getOperation('/v1/mobile/dashboard/summary', unchecked<DashboardSummary | null>()),
}
