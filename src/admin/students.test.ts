/*
 * Covers the students list logic without mounting a screen: filtering, the status a toggle leads
 * to, and the small texts on a card. The filter cases share one list of four students and compare
 * ids, so they check the order of the result as well as its members.
 */
import { describe, expect, it } from 'vitest'
import type { EnrolledStudent } from './admin-records'
import { avatarLetter, filterStudents, joinedText, statusTone, toggledStatus, type StudentFilters } from './students'

/**
 * Overrides are spread last, so a case states just the fields it is about.
 */
const student = (id: number, o: Partial<EnrolledStudent> = {}): EnrolledStudent => ({
  id,
  name: `Student ${id}`,
  email: `student${id}@example.in`,
  batch_name: 'JEE Batch A',
  status: 'Active',
  ...o,
})

/**
 * Letter case is mixed on purpose (an upper-case address, a lower-case name), so a search that
 * stopped folding case on either side would fail.
 */
const list = [
  student(1, { name: 'Rohan Mehta', email: 'rohan@gmail.com' }),
  student(2, { name: 'Ananya Gupta', email: 'ANANYA@Example.IN', status: 'Inactive' }),
  student(3, { name: 'Zara Khan', email: 'zara.k@gmail.com', batch_name: 'NEET Batch B', status: 'Pending' }),
  student(4, { name: 'sahil thakur', email: 'sahil@yahoo.in', batch_name: 'NEET Batch B' }),
]
/**
 * Starts from filters that let everyone pass, so each case narrows by what it names.
 */
const ids = (filters: Partial<StudentFilters>): (number | null)[] =>
  filterStudents(list, { search: '', batch: 'All', status: 'All', ...filters }).map((s) => s.id)

describe('filterStudents', () => {
  // Two cases traced: "han" is inside "Rohan" and "Khan", giving 1 and 3. With "a", NEET Batch B
  // and Active together, the batch leaves 3 and 4, and the status then drops 3, which is Pending.
  it.each<[string, Partial<StudentFilters>, number[]]>([
    ['no filter keeps every student in list order', {}, [1, 2, 3, 4]],
    ['search finds a part of a name', { search: 'han' }, [1, 3]],
    ['search finds a part of an address', { search: 'gmail' }, [1, 3]],
    ['an upper-case search finds a lower-case name', { search: 'SAHIL T' }, [4]],
    ['a lower-case search finds an upper-case address', { search: 'ananya@example.in' }, [2]],
    ['the search text is not trimmed', { search: ' khan' }, [3]],
    ['a trailing space finds nobody who has none there', { search: 'khan ' }, []],
    ['a batch name typed into the search finds nobody by batch', { search: 'NEET Batch B' }, []],
    ['the batch filter is exact', { batch: 'NEET Batch B' }, [3, 4]],
    ['the status filter is exact', { status: 'Active' }, [1, 4]],
    ['"Pending" passes only under all statuses', { status: 'Inactive' }, [2]],
    ['all three filters hold together', { search: 'a', batch: 'NEET Batch B', status: 'Active' }, [4]],
    ['a batch and a status that nobody has together', { batch: 'JEE Batch A', status: 'Pending' }, []],
  ])('%s', (_case, filters, expected) => expect(ids(filters)).toEqual(expected))

  it('reads a record without a name or an address as empty text', () => {
    // The cast gets past the type, which requires a name and an address, to imitate a record that
    // lacks them; lower-casing undefined would throw.
    const bare = { id: 9, batch_name: 'JEE Batch A', status: 'Active' } as unknown as EnrolledStudent
    expect(filterStudents([bare], { search: '', batch: 'All', status: 'All' })).toEqual([bare])
    expect(filterStudents([bare], { search: 'a', batch: 'All', status: 'All' })).toEqual([])
  })
})

describe('toggledStatus', () => {
  // The comparison is exact: lower-case "active" counts as not active and so becomes "Active".
  it.each([
    ['Active', 'Inactive'],
    ['Inactive', 'Active'],
    ['Pending', 'Active'],
    ['active', 'Active'],
    ['', 'Active'],
    [undefined, 'Active'],
  ])('%j becomes %j', (from, to) => expect(toggledStatus(from)).toBe(to))

  it('takes a pending student to active and then to inactive', () => {
    expect(toggledStatus(toggledStatus('Pending'))).toBe('Inactive')
  })
})

describe('card texts', () => {
  // Unlike the toggle, the badge colour ignores letter case.
  it.each([
    ['Active', 'active'],
    ['INACTIVE', 'inactive'],
    ['Pending', 'other'],
    [undefined, 'other'],
  ])('the badge of %j is coloured %j', (status, tone) => expect(statusTone(status)).toBe(tone))

  it.each([
    ['Rohan Mehta', 'R'],
    ['rohan mehta', 'r'],
    ['', ''],
    [undefined, ''],
  ])('the avatar of %j shows %j', (name, letter) => expect(avatarLetter(name)).toBe(letter))

  // At 10:00 UTC it is 15:30 in India, so the expected day is the same on either clock.
  it.each([
    ['2026-06-20T10:00:00Z', '20 Jun 2026'],
    ['2026-06-05T10:00:00Z', '5 Jun 2026'],
    ['', '–'],
    [undefined, '–'],
    [null, '–'],
  ])('joined %j shows %j', (value, text) => expect(joinedText(value)).toBe(text))
})
