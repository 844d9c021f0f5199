// The set and change screens as small state machines over keyboard entries:
// each entry gives the next step, the hint to show, and what to do.

export type SetAction = { do: 'next' } | { do: 'mismatch' } | { do: 'send'; password: string; confirm_password: string }

export interface SetState {
  step: 1 | 2
  first: string
}

/** First setting: an entry, then the same again. */
export function setStep(state: SetState, entry: string): { state: SetState; action: SetAction } {
  if (state.step === 1) return { state: { step: 2, first: entry }, action: { do: 'next' } }
  const action: SetAction = entry === state.first ? { do: 'send', password: state.first, confirm_password: entry } : { do: 'mismatch' }
  return { state: { step: 1, first: '' }, action }
}

export type ChangeAction =
  | { do: 'check'; current: string }
  | { do: 'next' }
  | { do: 'mismatch' }
  | { do: 'send'; old_password: string; password: string; confirm_password: string }

export interface ChangeState {
  step: 1 | 2 | 3
  current: string
  next: string
}

/**
 * Change: the current password (checked before step 2), the new one, the new
 * one again; a mismatch goes back to step 2, keeping the checked current one.
 */
export function changeStep(state: ChangeState, entry: string): { state: ChangeState; action: ChangeAction } {
  if (state.step === 1) return { state: { ...state, current: entry }, action: { do: 'check', current: entry } }
  if (state.step === 2) return { state: { ...state, step: 3, next: entry }, action: { do: 'next' } }
  if (entry !== state.next) return { state: { ...state, step: 2, next: '' }, action: { do: 'mismatch' } }
  return { state: { step: 1, current: '', next: '' }, action: { do: 'send', old_password: state.current, password: state.next, confirm_password: entry } }
}

/** After the current password was confirmed. */
export function changeChecked(state: ChangeState): ChangeState {
  return { ...state, step: 2 }
}
