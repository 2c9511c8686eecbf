import { api } from '../../core/api-client'
import { testOps, type BlueprintBody, type LeaderboardNames, type BlueprintDraw, type StoredTest, type TestDraft, type TestStatus } from './test-records'

/** The test as the service stored it: a new draft, or the stored one replaced. Fails as the request does. */
export function storeTest(draft: TestDraft, id: number | null): Promise<StoredTest> {
  return id === null ? api.send(testOps.create, draft) : api.send(testOps.update, draft, { id })
}

/** The state the service stored for the test. */
export async function storeTestStatus(id: number, status: TestStatus): Promise<TestStatus> {
  return (await api.send(testOps.setStatus, { status }, { id })).status
}

/** Questions drawn at random from the bank, and how many it lacks. */
export function drawBlueprint(body: BlueprintBody): Promise<BlueprintDraw> {
  return api.send(testOps.blueprint, body)
}

/** Hands the text to the browser as a file download. */
export function downloadText(text: string, name: string, type = 'text/csv'): void {
  const url = URL.createObjectURL(new Blob([text], { type }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.click()
  setTimeout(() => URL.revokeObjectURL(url), 0)
}

/** How the leaderboards name students, as the service stored it; fails as the request does. */
export function storeLeaderboardNames(names: LeaderboardNames): Promise<LeaderboardNames> {
  return api.send(testOps.saveNames, { ...names })
}
