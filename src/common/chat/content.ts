/*
 * Builds the content record for each message kind from plain values, holding no state and sending
 * nothing itself. Paths, picture sizes and user ids pass through as given, while text, durations
 * and file names are normalised first.
 */
import { voiceLength } from './voice'
import { fileTypeOf, safeFileName } from './media'

// The content records the screen sends, one builder per kind.

/** The typed text with every "<" written as "&lt;", the form peers send. */
export function textContent(text: unknown): { text: string } {
  // Only "<" is rewritten, so "a & b" stays as typed; null or undefined gives an empty text.
  return { text: String(text ?? '').replace(/</g, '&lt;') }
}

export function voiceContent(localPath: string, seconds: number): { url: string; length: string } {
  return { url: localPath, length: voiceLength(seconds) }
}

export function pictureContent(localPath: string, width: number, height: number): { url: string; w: number; h: number } {
  return { url: localPath, w: width, h: height }
}

export function videoContent(localPath: string, seconds: number): { url: string; length: string } {
  // Rounds before formatting: 12.6 is passed on as 13, and NaN or undefined as 0.
  return { url: localPath, length: voiceLength(Math.round(Number(seconds) || 0)) }
}

export function fileContent(url: string, name: string): { url: string; filetype: string; filename: string } {
  // The type is read from the cleaned name, so "docs/a.pdf" yields "a.pdf" and "pdf".
  const filename = safeFileName(name)
  return { url, filetype: fileTypeOf(filename), filename }
}

export interface CardUser {
  user_id: number | string
  face: string
  nickname: string
}

export function cardContent(user: CardUser): CardUser {
  return { user_id: user.user_id, face: String(user.face ?? ''), nickname: String(user.nickname ?? '') }
}
