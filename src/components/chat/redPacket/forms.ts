import { RED_PACKET_KINDS, type RedPacketKind } from '@/wire/redPacket'

// The three send forms as data: each screen's two forms by their text keys,
// and which rules they follow. A one-to-one conversation gets the equal-share
// form with one packet; a group gets the random split.

export interface FormTexts {
  count: string
  countPlaceholder: string
  countUnit: string
  amount: string
  amountPlaceholder: string
  amountUnit: string
  /** The hint under the fields. */
  hint: string
  /** The greeting's placeholder, also the greeting sent when none is typed; empty: the form has no greeting. */
  blessing: string
  button: string
}

export interface FormLayout {
  texts: FormTexts
  /** The amount is a whole number. */
  whole: boolean
  /** Mine digits are chosen below the fields. */
  lei: boolean
}

export type FormScreen = 'hand' | 'hand_pin' | 'hand_lei'

const common = { countPlaceholder: 'mine.chat.hand7', button: 'mine.chat.hand4' }

export const FORMS: Readonly<Record<FormScreen, Readonly<Record<RedPacketKind, FormLayout>>>> = {
  hand: {
    luck: {
      texts: { ...common, count: 'mine.chat.hand1', countUnit: 'mine.chat.message49', amount: 'mine.chat.hand2', amountPlaceholder: 'mine.chat.hand8', amountUnit: 'mine.chat.hand10', hint: 'mine.chat.hand3', blessing: 'mine.chat.hand9' },
      whole: false,
      lei: false,
    },
    normal: {
      texts: { ...common, count: 'mine.chat.hand1', countUnit: 'mine.chat.hand16', amount: 'mine.chat.hand5', amountPlaceholder: 'mine.chat.hand8', amountUnit: 'mine.chat.hand10', hint: 'mine.chat.hand6', blessing: 'mine.chat.hand9' },
      whole: true,
      lei: false,
    },
  },
  hand_pin: {
    luck: {
      texts: { ...common, count: 'mine.chat.hand1', countUnit: 'mine.chat.hand16', amount: 'own.redPacket.coinTotal', amountPlaceholder: 'mine.chat.hand8', amountUnit: 'mine.chat.hand16', hint: 'mine.chat.hand3', blessing: 'own.redPacket.blessingShort' },
      whole: true,
      lei: false,
    },
    normal: {
      texts: { ...common, count: 'mine.chat.hand1', countUnit: 'mine.chat.hand16', amount: 'mine.chat.hand5', amountPlaceholder: 'own.redPacket.countPlaceholder', amountUnit: 'own.redPacket.coin', hint: 'mine.chat.hand6', blessing: 'own.redPacket.blessingShort' },
      whole: true,
      lei: false,
    },
  },
  hand_lei: {
    luck: {
      texts: { ...common, count: 'mine.chat.hand1', countUnit: 'mine.chat.hand16', amount: 'own.redPacket.coinTotal', amountPlaceholder: 'mine.chat.hand8', amountUnit: 'mine.chat.hand16', hint: 'own.redPacket.leiHint', blessing: '' },
      whole: true,
      lei: true,
    },
    normal: {
      texts: { ...common, count: 'mine.chat.hand1', countUnit: 'mine.chat.hand16', amount: 'own.redPacket.usdAmount', amountPlaceholder: 'own.redPacket.countPlaceholder', amountUnit: 'own.redPacket.coin', hint: 'mine.chat.hand6', blessing: 'own.redPacket.blessingShort' },
      whole: true,
      lei: false,
    },
  },
}

/** 0 one-to-one, 1 group: the conversation type the tool passes. */
export function kindFor(msgType: unknown): RedPacketKind {
  return Number(msgType) === 1 ? RED_PACKET_KINDS.luck : RED_PACKET_KINDS.normal
}
