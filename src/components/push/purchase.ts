import { defineAsyncComponent, defineComponent } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style/index'
import { REQUEST_ID_FIELD } from '@/wire/wallet'
import type { CircleOrderResult, CirclePost, DeliveryAddress } from '@/wire/moments'
import { isRecord } from '@/wire/record'
import { appData } from '@/common/appData'
import { dataActions } from '@/common/dataActions'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { beginMove, createMoneyMove, loseMove, settleMove } from '@/common/wallet/moneyMove'
import { tellUnknownOutcome } from '@/common/wallet/unknownOutcome'
import { $emit } from '@/platform/events'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { setStorage } from '@/platform/storage'
import { orderFields, storedAddress } from './address'
import { postActions } from './postActions'
import { buyButton, fullSize, postById, soldFrom } from './utils'

// Buying a paid post from a moments screen: the buy button remembers the post
// by its id, the address form confirms, and the order goes out with a request
// key made at that confirmation. One purchase at a time: the form is locked
// from the confirm to the answer. No answer is an unknown outcome: the key is
// kept, and confirming the same order again sends it again, so the server
// answers with its first result instead of charging twice. The bought post is
// marked from the answer at once, in the list shown and the one stored.
// It builds on the post actions (the screen's posts and media addresses), so a
// screen that sells takes this mixin in their place.
export const purchase = defineComponent({
  mixins: [postActions],
  components: {
    VanPopup: Popup,
    // The form and its region table load when a purchase first opens it.
    UniPopupAddress: defineAsyncComponent(() => import('./UniPopupAddress.vue')),
  },
  data() {
    return {
      showAddress: false,
      userAddress: storedAddress(null),
      goods_name: '',
      small_pic: '',
      amount: '' as string | number,
      /** The post being bought, by id: a reload may move it. */
      post_id: null as null | number | string,
      move: createMoneyMove(),
      buying: false,
      /** Where the screen keeps its list, and the event that publishes it ('' for none). */
      purchaseListKey: STORAGE_KEYS.circle_data as string,
      purchaseListEvent: '',
      /** The toast of a purchase done. */
      boughtKey: 'mine.circle.circle20',
    }
  },
  methods: {
    /** The full-size address of a post's first picture, as this screen addresses files. */
    purchasePicture(post: CirclePost): string {
      const first = post.content?.value?.[0]
      return typeof first === 'string' ? this.mediaAddress(post, fullSize(first)) : ''
    },
    /** The buy button: remembers the post and opens the address form. */
    open(post: CirclePost) {
      const button = buyButton(post)
      if (!button || button.sold || this.buying) return
      this.userAddress = storedAddress(appData.localData(STORAGE_KEYS.data_user_address))
      this.goods_name = String(post.content?.text ?? '')
      this.small_pic = this.purchasePicture(post)
      this.amount = button.amount
      this.post_id = post.post_id
      this.showAddress = true
    },
    goBuy(address: DeliveryAddress) {
      const post = postById(this.posts, this.post_id)
      if (!post) return
      const order = orderFields(address, post.post_id, this.purchasePicture(post))
      const key = beginMove(this.move, order)
      if (!key) return
      this.buying = true
      this.userAddress = address
      setStorage({ key: STORAGE_KEYS.data_user_address, data: address })
      showLoading({ title: this.$t('own.moments.buying'), mask: true })
      dataActions.payCicleOrder(
        { ...order, [REQUEST_ID_FIELD]: key },
        (result: CircleOrderResult) => {
          settleMove(this.move)
          this.buying = false
          hideLoading()
          this.markSold(order.post_id, result)
          showToast({ title: this.$t(this.boughtKey), icon: 'none' })
          this.showAddress = false
        },
        (reply) => {
          settleMove(this.move)
          this.buying = false
          hideLoading()
          showToast({ title: String(reply?.msg ?? ''), icon: 'none' })
        },
        () => {
          loseMove(this.move)
          this.buying = false
          tellUnknownOutcome()
        },
      )
    },
    /** The bought post takes its new state from the answer, where it now stands. */
    markSold(postId: unknown, result: unknown) {
      const state = soldFrom(result)
      const mark = (list: unknown): CirclePost[] | null => {
        if (!Array.isArray(list)) return null
        return (list as CirclePost[]).map((p) => (isRecord(p) && String(p.post_id) === String(postId) ? { ...p, can_pay_times: state } : p))
      }
      this.changePost(postId, () => ({ can_pay_times: state }))
      if (!this.purchaseListKey) return
      const stored = mark(appData.localData(this.purchaseListKey))
      if (!stored) return
      setStorage({ key: this.purchaseListKey, data: stored })
      if (this.purchaseListEvent) $emit(this.purchaseListEvent, stored)
    },
  },
})
