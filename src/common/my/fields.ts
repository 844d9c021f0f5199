// The field editor's table of types, indexed by the `type` of its page
// address; 3 and 4 only keep their places (other callers set those).

export type EditControl = 'input' | 'textarea' | 'sex' | 'imId'

export interface EditField {
  /** Text key of the title, or the title itself when `titleText` is set. */
  title: string
  titleText?: boolean
  field: 'nickname' | 'doodling' | 'sex' | 'im_id'
  control: EditControl
}

export const EDIT_FIELDS: Readonly<Record<string, EditField>> = {
  '0': { title: 'title.nickname', field: 'nickname', control: 'input' },
  '1': { title: 'title.doodling', field: 'doodling', control: 'textarea' },
  '2': { title: 'title.sex', field: 'sex', control: 'sex' },
  '5': { title: 'MireloID', titleText: true, field: 'im_id', control: 'imId' },
}

/** The editable field of a page's `type`, or null for a type the editor offers nothing for. */
export function editFieldOf(type: unknown): EditField | null {
  const key = String(type ?? '')
  return Object.hasOwn(EDIT_FIELDS, key) ? EDIT_FIELDS[key] : null
}
