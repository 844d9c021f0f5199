import { hideLoading, showModal } from '@/platform/feedback'
import { t } from '@/static/lang'
import { dataActions } from '@/common/dataActions'

// A money-moving request that got no reply: the server may have acted. The user
// is told so, and the balance is asked again; confirming the same request again
// sends the same key, which the server answers with its first result.
export function tellUnknownOutcome(): void {
  hideLoading()
  void showModal({ content: t('own.wallet.unknownOutcome'), showCancel: false })
  void dataActions.base()
}
