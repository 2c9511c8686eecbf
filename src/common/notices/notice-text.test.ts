/*
 * Checks by tables of input and expected output what a notice says, where it may lead and how the
 * unread count is drawn. The sentences expected are English, so the first table also rests on the
 * messages that `t` looks up.
 */
import { describe, expect, it } from 'vitest'
import { countText, noticeLink, noticeText } from './notice-text'

describe('a notice', () => {
  it.each([
    [{ kind: 'test_allocated', params: { exam: 'JEE Main Mock 4' } }, 'A new test is ready for you: JEE Main Mock 4'],
    [{ kind: 'result_released', params: { exam: 'NEET Mock 2', percent: 72.456 } }, 'Your result for NEET Mock 2 is ready: 72.5%'],
    [{ kind: 'parent_alert', params: { name: 'Aarav', exam: 'NEET Mock 2', percent: 38 } }, 'Aarav finished NEET Mock 2: 38%'],
    [{ kind: 'doubt_waiting', params: { question: 'Why does a comb pick up paper?' } }, 'A new doubt is waiting for a teacher: Why does a comb pick up paper?'],
    [{ kind: 'doubt_answered', params: { question: 'Why does a comb pick up paper?' } }, 'Your doubt has been answered: Why does a comb pick up paper?'],
    // A member the service left out reads as nothing rather than as its placeholder.
    [{ kind: 'result_released', params: {} }, 'Your result for  is ready: –'],
    [{ kind: 'leaderboard_moved', params: { rank: 3 } }, 'You have a new notice.'],
  ])('%j reads %j', (notice, text) => {
    // 72.456 is drawn as 72.5% and 38 without a decimal. `leaderboard_moved` is not in `WORDED`,
    // so its `rank` goes unused.
    expect(noticeText(notice)).toBe(text)
  })

  it.each([
    ['/student/tests', '/student/tests'],
    ['/parent/alerts', '/parent/alerts'],
    ['//evil.example/student', null],
    ['https://evil.example', null],
    ['javascript:alert(1)', null],
    ['/student/tests?next=https://evil.example', null],
    [null, null],
  ])('leads %j to %j', (link, to) => {
    // `//evil.example/student` falls at its second slash, and the path with `?next=` at the
    // question mark, which the pattern does not admit.
    expect(noticeLink(link)).toBe(to)
  })

  it.each([
    [0, '0'],
    [7, '7'],
    [99, '99'],
    [250, '99+'],
  ])('counts %d unread as %s', (unread, text) => {
    // 99 is the last count drawn as itself; 100 would already read 99+.
    expect(countText(unread)).toBe(text)
  })
})
