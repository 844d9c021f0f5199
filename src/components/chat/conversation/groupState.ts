import { defineComponent } from 'vue'
import { CHAT_PATHS } from '@/wire/chat'
import type { GroupState } from '@/wire/replies'
import { isRecord } from '@/wire/record'
import { pageParam } from '@/common/common'
import { navigateTo } from '@/platform/router/stack'
import { setNavigationBarTitle } from '@/platform/ui/navBar'
import type ServingView from '@/components/serving-view.vue'
import { flag, vmOf } from './utils'

// A group conversation's switches, fetched whenever its rows arrive whole: the
// title with the member count, whether the user may send, the anonymous mode,
// the notice, the role and the avatar rule, the automatic red packets and the
// voice room. Numbers may come as text; a field that is missing or no number
// leaves what it drives as it was, so the screen never shows "NaN".

/** A whole number from a number or a number as text; null for anything else. */
export function wholeOf(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

/** The title: the group's name and, when the count is a number, the other members' count. */
export function groupTitle(name: unknown, groupNum: unknown): string {
  const shown = typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  const n = wholeOf(groupNum)
  return n === null || n < 1 ? shown : `${shown}(${n - 1})`
}

/** A switch as 1 or 0: held when true in the usual sense ("0" and 0 are off). */
const bit = (v: unknown): number => (flag(v) && v !== '0' ? 1 : 0)

export const groupStateMixin = defineComponent({
  data() {
    return {
      /** The automatic red-packet mode the server last reported: 1 on. */
      miaoqiang: 0,
      vendor_status: 0,
      is_main: 0,
      is_prohibit_add_friend: 0,
      /** 0 member, 1 admin, 2 owner. */
      is_action: 0,
      /** Seconds between automatic passes, as the server keeps them. */
      qiang_time: 0,
      /** The group notice, scrolling in the bar at the top; its own component reads it, so a new one redraws the bar alone. */
      noticeBar: { text: '' },
      groupTitleShown: '',
    }
  },
  methods: {
    getGroupSteate() {
      const vm = vmOf(this)
      if (!vm.isGroup) return
      const listId = vm.list_id
      void this.$httpSend<GroupState>({
        path: CHAT_PATHS.groupState,
        data: { list_id: listId },
        success: (state) => {
          if (vmOf(this).list_id === listId) this.applyGroupState(state)
        },
      })
    },
    applyGroupState(state: unknown) {
      if (!isRecord(state)) return
      const vm = vmOf(this)
      // Each write below changes only what differs: the rows never read these.
      if (state.is_msg !== undefined) vm.msgList.is_msg = bit(state.is_msg)
      if (state.is_niming !== undefined) vm.msgList.is_niming = bit(state.is_niming)
      if (state.miaoqiang !== undefined) this.miaoqiang = bit(state.miaoqiang)
      if (state.vendor_status !== undefined) this.vendor_status = bit(state.vendor_status)
      if (typeof state.notice === 'string') this.noticeBar.text = state.notice
      if (state.is_main !== undefined) this.is_main = bit(state.is_main)
      if (state.is_prohibit_add_friend !== undefined) this.is_prohibit_add_friend = bit(state.is_prohibit_add_friend)
      const role = wholeOf(state.is_action)
      if (role !== null) this.is_action = role
      const title = groupTitle(state.show_name, state.group_num)
      if (title && vm.isTop() && title !== this.groupTitleShown) {
        this.groupTitleShown = title
        setNavigationBarTitle({ title })
      }
      const seconds = wholeOf(state.qiang_time) ?? 0
      if (state.qiang_time !== undefined) this.qiang_time = seconds
      if (bit(state.miaoqiang) && bit(state.is_main) && seconds > 0) vm.autoFaRed(seconds)
      if (bit(state.voice_room_state)) (this.$refs.serving as InstanceType<typeof ServingView> | undefined)?.memberJoin(vm.list_id)
    },
    /** The notice bar's tap: the notice screen, with the role deciding whether it may be edited. */
    openNotice() {
      const vm = vmOf(this)
      void navigateTo({ url: '/pages/set/message_more?' + pageParam({ list_id: vm.list_id, type: 'notice', is_action: this.is_action }), animationType: 'slide-in-bottom' })
    },
  },
})
