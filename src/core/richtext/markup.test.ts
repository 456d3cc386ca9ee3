/*
 * Pins both sides of the boundary isPlainMarkup draws: samples it must accept unchanged and
 * samples that must go to the sanitiser instead. A further case guards the time the check takes on
 * long input, and the last one covers the shared loading promise.
 */
import { describe, expect, it } from 'vitest'
import { isPlainMarkup, loadSanitizer } from './markup'

describe('plain markup shown without the full sanitiser', () => {
  it.each([
    '',
    '￥59.00',
    '<span class="price-sym">￥</span><b class="price-int">2999</b><span class="price-dec">.00</span><s class="price-ori">￥3499.00</s>',
    '<b class="price-pts">+100</b><span class="price-unit">积分</span>',
    'a &amp; b &lt;tag&gt; &#39; &#x4e2d;',
    'line<br>next<br/>end',
    '"quoted" text',
  ])('takes %j as it stands', (html) => {
    expect(isPlainMarkup(html)).toBe(true)
  })

  it.each([
    '<img src="x" onerror="alert(1)">',
    '<span onclick="x">a</span>',
    '<span class="a" onmouseover="x">a</span>',
    "<span class='a'>a</span>",
    '<span class="a"">a</span>',
    '<span style="color:red">a</span>',
    '<script>alert(1)</script>',
    '<scr<b>ipt>alert(1)</script>',
    '<a href="javascript:alert(1)">x</a>',
    'a < b',
    '&;',
    '<svg onload="x">',
    '<b\nonclick="x">',
  ])('sends %j through the sanitiser', (html) => {
    expect(isPlainMarkup(html)).toBe(false)
  })

  it('checks a long text in one pass', () => {
    // The closing "<" starts no complete tag, so the match fails only after 200000 characters.
    expect(isPlainMarkup('a'.repeat(200000) + '<')).toBe(false)
  })

  it('loads the full sanitiser once', async () => {
    const first = loadSanitizer()
    // Compares promise identity before the import has settled, so overlapping callers must share
    // one load.
    expect(loadSanitizer()).toBe(first)
    expect(typeof (await first)).toBe('function')
  })
})
