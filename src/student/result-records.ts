/** One completed exam attempt. */
export interface ExamResult {
  id: number
  score?: number
  // The shown date is the first of these three that is present.
  completed_at?: string
  end_time?: string
  created_at?: string
  exam?: { name?: string }
}
