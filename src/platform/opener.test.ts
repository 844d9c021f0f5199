/*
 * Runs one table of addresses through webAddress and openURL together, so the parsed result and
 * the decision to open have to agree. window.open is spied on in each case, so no real window
 * appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openURL, webAddress } from './opener'

afterEach(() => vi.restoreAllMocks())

describe('the outside-page opener', () => {
  it.each([
    ['https://example.com/app.apk', 'https://example.com/app.apk'],
    ['  HTTP://Example.com/a?b=1  ', 'http://example.com/a?b=1'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['//example.com/x', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['https://', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j opens %j', (url, expected) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // The second row shows the parser at work: spaces trimmed, scheme and host in lower case.
    expect(webAddress(url)?.href ?? null).toBe(expected)
    expect(openURL(url)).toBe(expected !== null)
    if (expected === null) expect(open).not.toHaveBeenCalled()
    else expect(open).toHaveBeenCalledWith(expected, '_blank', 'noopener,noreferrer')
  })
})
