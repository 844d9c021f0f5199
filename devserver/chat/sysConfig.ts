import { DATA_ACTION_PATHS, type ChatReply } from '../../src/wire/chat'
import { ok, refuse } from './replies'
import { requireUser } from './session'
import type { ChatContext, ChatRoutes } from './types'

// The system configuration that switches screens on and off, and the
// announcement the chat list shows once.

/** {value} of one key; a key the server does not know answers an empty value, which counts as off. */
function getDbSysConfig({ fields, state }: ChatContext): ChatReply {
  const key = (fields.key ?? '').trim()
  if (!key) return refuse('缺少参数 key')
  return ok({ key, value: state.sysConfig.get(key) ?? '' })
}

function getAnnouncementInfo({ state }: ChatContext): ChatReply {
  return ok([{ ...state.announcement }])
}

export const sysConfigRoutes: ChatRoutes = {
  [DATA_ACTION_PATHS.getDbSysConfig]: getDbSysConfig,
  [DATA_ACTION_PATHS.getAnnouncementInfo]: requireUser(getAnnouncementInfo),
}
