/*
 * Feeds short HTML strings through articleHtml and compares the exact string returned, so a change
 * in what the policy keeps or drops shows as a text difference.
 */
import '@/testkit/domNodeName'
import { describe, expect, it } from 'vitest'
import { articleHtml } from './articleHtml'

describe('the article body', () => {
  // A refused script or iframe goes with its content and a refused attribute leaves its element
  // standing, but an img whose src is refused goes whole.
  it.each([
    ['a script goes', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute goes', '<p onclick="alert(1)">a</p>', '<p>a</p>'],
    ['a javascript: link loses its address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a web link stays', '<a href="https://a.example/x">x</a>', '<a href="https://a.example/x">x</a>'],
    ['a picture that fails to load runs nothing', '<img src=x onerror="alert(1)">', ''],
    ['a web picture stays', '<img src="https://a.example/p.png">', '<img src="https://a.example/p.png">'],
    ['styles and frames go', '<p style="color:red">a</p><iframe src="https://a.example"></iframe>', '<p>a</p>'],
    ['not text is empty', 42, ''],
  ])('%s', (_w, html, out) => expect(articleHtml(html)).toBe(out))
})
