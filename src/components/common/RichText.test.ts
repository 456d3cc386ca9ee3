// The one component that shows server HTML: plain text as text, the allowed inline tags as
// they stand, anything else only once sanitised (checked in the browser tests: this DOM's
// parser is not one the sanitiser can rely on); a newer text wins over a slower sanitising.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { loadSanitizer } from '../../core/richtext/markup'

describe('rich text', () => {
  it.each([
    ['plain text', 'Apple 红富士 "5kg"', 'Apple 红富士 "5kg"'],
    ['a character reference', 'a &amp; b', 'a &amp; b'],
    ['allowed inline tags', '<b class="x">2999</b>.00', '<b class="x">2999</b>.00'],
    ['nothing', null, ''],
    ['a number', 12.5, '12.5'],
  ])('shows %s safely', async (_name, html, shown) => {
    const w = mount(RichText, { props: { html } })
    await vi.waitFor(() => expect(w.find('.rich-text').element.innerHTML).toBe(shown))
    w.unmount()
  })

  it('follows its text from markup to plain text and back', async () => {
    const w = mount(RichText, { props: { html: '<i>a</i>' } })
    await vi.waitFor(() => expect(w.find('.rich-text').element.innerHTML).toBe('<i>a</i>'))
    await w.setProps({ html: '<b>x</b> & <i>y</i>' })
    await w.setProps({ html: 'plain <tag>' })
    await w.setProps({ html: 'plain' })
    await loadSanitizer()
    await flushPromises()
    // The slower sanitising of the markup in between never overwrites the newest text.
    expect(w.find('.rich-text').element.innerHTML).toBe('plain')
    await w.setProps({ html: '<s>old</s>' })
    await flushPromises()
    expect(w.find('.rich-text').element.innerHTML).toBe('<s>old</s>')
    w.unmount()
  })
})
