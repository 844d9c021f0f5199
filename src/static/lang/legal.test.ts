/*
 * Checks the shape of the two legal documents kept as HTML texts in the language tables. Each
 * document is looked up by its key, parsed into a DOM and cut into lines or headings, whose
 * markup, numbering and order are then compared per language. The last group checks which language
 * the documents are written in, and that English carries the Chinese ones unchanged.
 */
import { describe, expect, it } from 'vitest'
import { enUs, koreanLang, zhCn } from './locales.js'
import { lookupText } from './lookup.js'

/**
 * The added div gives the fragment a single root, so loose text between the tags is kept as well.
 */
function parse(html: string): HTMLElement {
  return new DOMParser().parseFromString(`<div>${html}</div>`, 'text/html').body.firstElementChild as HTMLElement
}

/**
 * The wrapping div is not counted, because querySelectorAll finds descendants only.
 */
function tagsOf(root: HTMLElement): string[] {
  return [...new Set([...root.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()))].sort()
}

// The text lines between the line breaks.
function linesOf(root: HTMLElement): string[] {
  // Each piece is parsed again, which decodes entities and drops tags such as the heading spans.
  // Two breaks in a row give an empty line.
  return (root.innerHTML.split(/<br\s*\/?>/i) as string[]).map((l) => parse(l).textContent!.trim())
}

/**
 * lookupText has an answer for a missing key too: a short label without markup, on which the tag
 * checks below fail.
 */
const serviceAgreement = (table: typeof zhCn) => lookupText(table, 'index.serviceagreement.all_service')
const privacyPolicy = (table: typeof zhCn) => lookupText(table, 'index.agreement.all_service')

/**
 * Chapter n stands at index n - 1. A fourteenth chapter would be compared with undefined and fail,
 * so a longer document needs a longer list.
 */
const zhNumerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三']

describe.each([
  ['zh-cn', zhCn, /^([一二三四五六七八九十]+)、(.+)$/, (n: number) => zhNumerals[n - 1], ['定义', '法律适用与争议管辖']],
  ['korean-lang', koreanLang, /^제(\d+)조 (.+)$/, (n: number) => String(n), ['정의', '준거법 및 관할']],
] as const)('%s service agreement', (_code, table, chapterLine, numberOf, [firstTitle, lastTitle]) => {
  const doc = parse(serviceAgreement(table))
  // "제1조 정의" gives number "1" and title "정의"; a line that does not match adds nothing. A body line
  // written like a chapter heading would be counted as a chapter.
  const chapters = linesOf(doc).flatMap((line) => {
    const m = chapterLine.exec(line)
    return m ? [{ number: m[1], title: m[2] }] : []
  })

  it('is lines joined by line breaks and no other markup', () => {
    expect(tagsOf(doc)).toEqual(['br'])
    expect(linesOf(doc).length).toBeGreaterThan(20)
    expect(linesOf(doc).every((l) => l.length > 0)).toBe(true)
  })

  it('names the service Mirelo', () => {
    expect(doc.textContent).toContain('Mirelo')
  })

  it('runs in numbered chapters from the definitions to governing law and jurisdiction', () => {
    expect(chapters.length).toBeGreaterThanOrEqual(10)
    // The position sets the expected number, so a skipped, repeated or swapped chapter fails.
    chapters.forEach((c, i) => expect(c.number).toBe(numberOf(i + 1)))
    expect(chapters[0].title).toBe(firstTitle)
    expect(chapters.at(-1)!.title).toBe(lastTitle)
  })
})

describe.each([
  ['zh-cn', zhCn, /^([一二三四五六七八])、/, '第一部分', '第二部分', '第三部分'],
  ['korean-lang', koreanLang, /^([1-8])\. /, '제1부', '제2부', '제3부'],
] as const)('%s legal notice and privacy policy', (_code, table, chapterHeading, part1, part2, part3) => {
  const doc = parse(privacyPolicy(table))
  const headings = [...doc.querySelectorAll('span')].map((s) => s.textContent!.trim())

  it('is lines joined by line breaks with thirteen headings, each in one span', () => {
    expect(tagsOf(doc)).toEqual(['br', 'span'])
    expect(headings).toHaveLength(13)
    for (const span of doc.querySelectorAll('span')) expect(span.children).toHaveLength(0)
  })

  it('holds the title, a notice, three parts and eight numbered chapters of the policy', () => {
    expect(headings[0]).toContain('Mirelo')
    // Heading 1 is the notice, whose wording is not checked. The parts follow at 2 to 4, and the
    // remaining 13 - 5 = 8 are the chapters.
    expect(headings[2].startsWith(part1)).toBe(true)
    expect(headings[3].startsWith(part2)).toBe(true)
    expect(headings[4].startsWith(part3)).toBe(true)
    const chapters = headings.slice(5)
    expect(chapters).toHaveLength(8)
    chapters.forEach((h, i) => expect(h, h).toMatch(chapterHeading))
    // Must come after the match check above: exec gives null for an unnumbered heading, and
    // reading its group would throw instead of naming that heading.
    const order = chapters.map((h) => chapterHeading.exec(h)![1])
    expect(order).toEqual(table === zhCn ? zhNumerals.slice(0, 8) : ['1', '2', '3', '4', '5', '6', '7', '8'])
  })

  it('puts every heading on a line of its own', () => {
    const lines = linesOf(doc)
    // The list must hold an equal string, so a heading that shares its line with other text fails.
    for (const heading of headings) expect(lines).toContain(heading)
  })
})

describe('languages of the documents', () => {
  it('the English table carries the Chinese documents', () => {
    expect(serviceAgreement(enUs)).toBe(serviceAgreement(zhCn))
    expect(privacyPolicy(enUs)).toBe(privacyPolicy(zhCn))
  })

  it('the Korean documents are in Korean', () => {
    expect(parse(serviceAgreement(koreanLang)).textContent).toMatch(/[\uac00-\ud7a3]/)
    expect(parse(privacyPolicy(koreanLang)).textContent).toMatch(/[\uac00-\ud7a3]/)
    expect(parse(serviceAgreement(koreanLang)).textContent).not.toMatch(/[\u4e00-\u9fff]/)
  })
})
