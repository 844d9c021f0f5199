/*
 * Pins the exact string left of server HTML after cleaning, one input per row, so a change to the
 * permitted tags, attributes or picture addresses shows up as a changed result.
 */
import '@/testkit/domNodeName'
import { describe, expect, it } from 'vitest'
import { safeHtml } from './safeHtml'

describe('server HTML', () => {
  // A removed form keeps its text, but script and style lose theirs too. Links stay as bare tags
  // because href is not among the permitted attributes.
  it.each([
    ['<p>hi<script>window.__x=1</script></p>', '<p>hi</p>'],
    ['<img src="https://cdn.example.com/a.png" onerror="window.__x=1">', '<img src="https://cdn.example.com/a.png">'],
    ['<img src="javascript:alert(1)">ok', 'ok'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://elsewhere.example">x</a>', '<a>x</a>'], // no address can take the app away
    // (frames are left out here: the test DOM would start loading one while parsing)
    ['<object data="x"></object>ok', 'ok'],
    ['<form action="https://evil.example">ok</form>', 'ok'],
    ['<input name="p" value="x">ok', 'ok'],
    ['<style>body{display:none}</style>ok', 'ok'],
    ['<p style="position:fixed;inset:0">cover</p>', '<p>cover</p>'],
    ['<p><b>New</b><br/>line</p>', '<p><b>New</b><br>line</p>'],
  ])('%j becomes %j', (html, want) => {
    expect(safeHtml(html)).toBe(want)
  })

  // Values that are not text are not converted: 42 gives '' rather than '42'.
  it.each([[undefined], [null], [42], [{}], ['']])('%j gives the empty text', (v) => {
    expect(safeHtml(v)).toBe('')
  })
})
