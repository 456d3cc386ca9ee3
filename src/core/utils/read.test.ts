/*
 * Checks that the tolerant readers turn arbitrary input into values of the expected kind. One
 * table of odd inputs goes through the single-value readers, then further tables pin down the
 * accepted forms, list filtering and reading by a nested shape. The shape cases rest on the
 * earlier ones, since readShape hands its leaves to the same readers. The cases share only
 * constant inputs, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { flag, list, num, opt, raw, rec, text } from '../../../contract/shape'
import { asCents, asCentsText, asFlag, asInt, asList, asNumber, asRecord, asRecords, asText, asTexts, field, readShape } from './read'

// The shapes a broken or hostile server may send where a screen expects something else.
const nested = { a: { b: [1, { c: null }] } }
const HOSTILE: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['a list', [1, 'x', null]],
  ['a record', nested],
  ['true', true],
  ['a blank text', '  '],
  ['junk text', '12abc'],
  ['hex text', '0x10'],
]

describe('readers over hostile shapes fall back, never throw', () => {
  it.each(HOSTILE)('%s', (_name, v) => {
    // Text passes through whatever it says, so even "12abc" comes back unchanged; NaN and Infinity
    // take the fallback although they are numbers.
    expect(asText(v, 'fb')).toBe(typeof v === 'string' ? v : 'fb')
    // The fallback is -1 because 0 would hide a mistake: Number('  ') is 0 and Number('0x10') is
    // 16, and it is the NUMERIC pattern that turns both away.
    expect(asNumber(v, -1)).toBe(-1)
    expect(asInt(v, -1)).toBe(-1)
    // The blank text matters here too: DECIMAL alone would match it and give 0 cents, so centsOf
    // has to test NUMERIC first.
    expect(asCents(v, -1)).toBe(-1)
    expect(asCentsText(v)).toBe('0.00')
    expect(asFlag(v)).toBe(v === true)
    expect(asRecord(v)).toEqual(v === nested ? nested : {})
    // toBe compares identity, so field must hand back the very object held in the record, not a
    // copy.
    expect(field(v, 'a')).toBe(v === nested ? nested.a : undefined)
  })
})

describe('readers take the forms servers really send', () => {
  // The readers run while this table is built, so one that throws breaks the collection of the
  // group instead of failing its own row. For "-2.345" the digits are 2345 and the point falls at
  // 3: 234 whole cents, the next digit 5 rounds up to 235, and the sign goes on last. For 1e-7 the
  // point falls at -4, which leaves 0 cents.
  it.each([
    ['text as is', asText('  a ', ''), '  a '],
    ['a number as text', asText(12.5), '12.5'],
    ['zero as text', asText(0), '0'],
    ['numbers as text', asNumber(' 12.5 '), 12.5],
    ['a negative number as text', asNumber('-3'), -3],
    ['an empty text is no number', asNumber('', 7), 7],
    ['a whole number cut toward zero', asInt('-3.9'), -3],
    ['flag 1', asFlag(1), true],
    ['flag "1"', asFlag('1'), true],
    ['flag "true"', asFlag(' TRUE '), true],
    ['flag 0', asFlag(0), false],
    ['flag "0"', asFlag('0'), false],
    ['flag 2 is no yes', asFlag(2), false],
    ['cents of a yuan text', asCents('12.50'), 1250],
    ['cents without float noise', asCents(0.29), 29],
    ['cents of 19.99 as a number', asCents(19.99), 1999],
    ['two decimals of a number', asCentsText(12.5), '12.50'],
    ['two decimals of a text', asCentsText('3'), '3.00'],
    ['two decimals below one', asCentsText('0.07'), '0.07'],
    ['two decimals of a negative amount', asCentsText(-0.5), '-0.50'],
    ['half a cent up on the text', asCentsText('1.005'), '1.01'],
    ['half a cent up on a number as written', asCents(1.005), 101],
    ['below half a cent down', asCentsText('1.0049'), '1.00'],
    ['half a cent away from zero', asCentsText('-2.345'), '-2.35'],
    ['an exponent moves the point', asCents('1.2345e2'), 12345],
    ['a tiny number is no cent', asCentsText(1e-7), '0.00'],
    ['a large number keeps its digits', asCentsText(1e21), '1000000000000000000000.00'],
    ['cents of a text without whole part', asCents('.5'), 50],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want)
  })
})

describe('lists', () => {
  it.each([
    ['a list stays', asList([1, null]), [1, null]],
    ['a record is no list', asList({ 0: 'a', length: 1 }), []],
    ['a text is no list', asList('abc'), []],
    ['records only', asRecords([{ id: 1 }, null, [2], 'x', 3, { id: 2 }]), [{ id: 1 }, { id: 2 }]],
    ['records of a non-list', asRecords({ id: 1 }), []],
    ['texts keep numbers as text', asTexts(['a', 2, null, {}, Number.NaN, '']), ['a', '2', '']],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want)
  })
})

describe('reading by a contract shape', () => {
  const row = rec({ id: num(), title: text(), on: flag, tags: list(text()), note: opt(text()) })
  // The total's fallback of -1 differs from the 0 that num() gives for an id, so the wanted values
  // show that each number uses its own fallback.
  const shape = rec({ rows: list(row), total: num(-1), sub: opt(rec({ n: num() })), any: raw })

  // A row is kept or dropped by whether it is a record, not by its fields: null, "x" and [1] go,
  // while a row full of junk stays and each of its fields falls back.
  it.each<[string, unknown, unknown]>([
    ['null', null, { rows: [], total: -1, sub: undefined, any: undefined }],
    ['a list where a record belongs', [1, 'x'], { rows: [], total: -1, sub: undefined, any: undefined }],
    [
      'numbers as text, junk rows left out',
      { rows: [{ id: '7', title: 3, on: '1', tags: ['a', 2, null] }, null, 'x', [1]], total: '12' },
      {
        rows: [{ id: 7, title: '3', on: true, tags: ['a', '2'], note: undefined }],
        total: 12,
        sub: undefined,
        any: undefined,
      },
    ],
    [
      'nested junk gets fallbacks',
      { rows: [{ id: {}, title: [], on: 'yes', tags: 'x', note: 5 }], total: 'abc', sub: [] },
      {
        rows: [{ id: 0, title: '', on: false, tags: [], note: '5' }],
        total: -1,
        sub: undefined,
        any: undefined,
      },
    ],
    ['an optional record that came', { sub: { n: '2', extra: true } }, { rows: [], total: -1, sub: { n: 2, extra: true }, any: undefined }],
    ['raw stays as sent', { any: { deep: [1] } }, { rows: [], total: -1, sub: undefined, any: { deep: [1] } }],
  ])('%s', (_name, value, want) => {
    // toEqual treats an undefined property like an absent one, so these rows do not prove that the
    // key "sub" exists in the result.
    expect(readShape(shape, value)).toEqual(want)
  })

  it('keeps fields it does not name and leaves the answer untouched', () => {
    const sent = { title: 5, more: { x: 1 } }
    const got = readShape(rec({ title: text() }), sent)
    expect(got).toEqual({ title: '5', more: { x: 1 } })
    // asRecord returns the sent object itself, so this holds only because readAny writes into a
    // shallow copy.
    expect(sent.title).toBe(5)
  })
})
