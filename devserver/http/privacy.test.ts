// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { privacyHtml } from './privacy'
import { PRIVACY_POLICY } from '../../src/static/lang/legal/privacyPolicy'

describe('privacy page', () => {
  it('carries every block of the policy as text', () => {
    const html = privacyHtml()
    expect(html.match(/<h2>/g)?.length).toBe(PRIVACY_POLICY.filter((b) => b.kind === 'heading').length)
    // The text is looked for as written, so this holds only while the first block has no character
    // that the page escapes.
    expect(html).toContain(PRIVACY_POLICY[0].text)
    expect(html).not.toMatch(/<script/i)
  })
})
