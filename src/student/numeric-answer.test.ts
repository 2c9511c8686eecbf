/*
 * Drives the keypad rules key by key, then the same rules through pasted or typed text, and
 * finally what counts as an answer. Text stays text throughout, so '3.' and '.5' come back as
 * typed and are not rewritten as numbers.
 */
import { describe, expect, it } from 'vitest'
import { acceptedRange, answerOf, MAX_TYPED, pressKey, typedText, type KeypadKey } from './numeric-answer'

/**
 * `reduce` hands each result on as the text for the next key, so a row reads as a run of presses.
 */
const pressed = (keys: KeypadKey[], from = ''): string => keys.reduce(pressKey, from)

describe('pressKey', () => {
  // The rules look only at the text as it stands, with no memory of earlier keys: once backspace
  // turns '2.' into '2', a new point is accepted again.
  it.each<[string, KeypadKey[], string]>([
    ['digits in order', ['2', '4', '5'], '245'],
    ['a point between digits', ['2', '.', '4', '5'], '2.45'],
    ['a point first', ['.', '5'], '.5'],
    ['a second point, ignored', ['2', '.', '4', '.', '5'], '2.45'],
    ['a minus first', ['-', '1', '0'], '-10'],
    ['a minus after a digit, ignored', ['1', '-', '0'], '10'],
    ['a second minus, ignored', ['-', '-', '3'], '-3'],
    ['backspace', ['2', '.', '4', 'backspace'], '2.'],
    ['backspace on nothing', ['backspace'], ''],
    ['backspace lets a point back in', ['2', '.', 'backspace', '5', '.', '1'], '25.1'],
    ['backspace lets a minus back in', ['-', 'backspace', '3', 'backspace', '-', '3'], '-3'],
    ['clear', ['-', '2', '.', '5', 'clear'], ''],
  ])('%s', (_label, keys, text) => expect(pressed(keys)).toBe(text))

  // The point would otherwise be allowed, as the text has none, so it is the length that refuses
  // it. Backspace is handled before the length check and still works on a full text.
  it.each<KeypadKey>(['7', '.', '-'])('adds nothing past %s characters: %s', (key) => {
    const full = '1'.repeat(MAX_TYPED)
    expect(pressKey(full, key)).toBe(full)
    expect(pressKey(full, 'backspace')).toBe('1'.repeat(MAX_TYPED - 1))
  })
})

describe('typedText', () => {
  // Each character is judged alone, so dropping the 'e' of '1e3' joins the digits around it into
  // '13'.
  it.each([
    ['a plain decimal', '2.45', '2.45'],
    ['a decimal comma', '2,45', '2.45'],
    ['Devanagari digits', '२.४५', '2.45'],
    ['a typographic minus', '−10', '-10'],
    ['letters and spaces, left out', ' 1 0 m/s', '10'],
    ['an exponent, left out', '1e3', '13'],
    ['a plus sign, left out', '+3', '3'],
    ['a minus in the middle, left out', '3-4', '34'],
    ['two points, the second left out', '1.2.3', '1.23'],
    ['too long, cut at the limit', '9'.repeat(MAX_TYPED + 5), '9'.repeat(MAX_TYPED)],
  ])('keeps %s as the keypad would have typed it', (_label, input, text) => expect(typedText(input)).toBe(text))
})

describe('answerOf', () => {
  // Text without a digit gives '', so a lone sign or point is not taken for an answer.
  it.each([
    ['2.45', '2.45'],
    ['-10', '-10'],
    ['3.', '3.'],
    ['.5', '.5'],
    ['0', '0'],
    ['', ''],
    ['-', ''],
    ['.', ''],
    ['-.', ''],
  ])('gives %j the answer %j', (text, answer) => expect(answerOf(text)).toBe(answer))
})

describe('acceptedRange', () => {
  it.each([
    [2.44, 2.46, { min: '2.44', max: '2.46' }],
    [5, 5, { exact: '5' }],
    [-10, -10, { exact: '-10' }],
    [-0.5, 0.5, { min: '-0.5', max: '0.5' }],
  ])('writes %d to %d as %j', (min, max, shown) => expect(acceptedRange(min, max)).toEqual(shown))
})
