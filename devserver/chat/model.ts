// What the dev server keeps of conversations, friends and requests. These are
// its own records; the wire shapes are built from them per viewer (a remark, an
// unread count and a pin belong to one member).

export interface DevMessage {
  id: number
  /** 0 a user's message, 1 a system line. */
  row: 0 | 1
  /** The content type 0 to 10. */
  contentType: number
  /** As received rows carry it: media addresses already complete. */
  content: Record<string, string | number>
  /** Unix seconds; strictly rising within a conversation, so paging by time loses no row. */
  time: number
  /** The sender; null for a system line. */
  from: number | null
  anonymous: boolean
  /** The sender's send key, when the post carried one. */
  requestId?: string
}

export interface DevMember {
  userId: number
  /** 0 member, 1 admin, 2 owner. */
  role: 0 | 1 | 2
  top: boolean
  disturb: boolean
  unread: number
  /** Deleted from the member's chat list; a new message brings it back. */
  hidden: boolean
  /** Who brought this member into a group; null for its founders. */
  inviter: number | null
  /** May not speak in the group. */
  muted: boolean
  /** The member's own name in this group; empty or absent for none. */
  nickname?: string
  /** The member's automatic red-packet switch (`is_main`); absent: on for the owner and admins. */
  main?: boolean
}

export interface DevChat {
  listId: string
  chatId: number
  /** 0 one-to-one, 1 group. */
  type: 0 | 1
  /** A group's name and picture; one-to-one chats show the peer's. */
  name: string
  photo: string
  /** Unix seconds. */
  createdAt: number
  members: Map<number, DevMember>
  /** Oldest first. */
  messages: DevMessage[]
  notice: string
  /** Plain members may not send. */
  allMuted: boolean
  anonymous: boolean
  prohibitAddFriend: boolean
  /** Joining by QR code files a request for the admins. */
  addCheck: boolean
  /** Only admins and the owner may invite. */
  memberInvitation: boolean
  /** Plain members may change the name and the photo. */
  editPhoto: boolean
  vendorStatus: boolean
  miaoqiang: boolean
  qiangTime: number
  /** When the last automatic red-packet pass ran (ms since the epoch), 0 before the first. */
  autoPassAt: number
  voiceRoom: boolean
}

export interface DevFriendLink {
  /** The name this user gave the friend; empty for none. */
  remark: string
}

export interface DevFriendApply {
  id: number
  fromId: number
  toId: number
  content: string
  /** "open" until the receiver lists it ("seen") or accepts it. */
  status: 'open' | 'seen' | 'accepted'
  /** Where the requester found the user (`is_type`); kept, it decides nothing. */
  source: string
  /** Unix seconds. */
  at: number
}

export interface DevGroupApply {
  id: number
  listId: string
  userId: number
  content: string
  /** The member whose group card the applicant scanned; null when none. */
  inviterId: number | null
  /** 0 open, 1 accepted, 2 refused. */
  status: 0 | 1 | 2
}

export interface DevAnnouncement {
  status: number
  article_name: string
  content: string
}

/** One thing a socket did, for tests to read back. */
export interface SocketEvent {
  seq: number
  /** Milliseconds since the epoch. */
  at: number
  kind: 'checkToken' | 'callKit' | 'drop' | 'offline'
  userId: number | null
  /** The token a check-in or credentials request carried; never shown, only compared. */
  token?: string
}

/** Counters behind the ids the server hands out. */
export interface DevIds {
  message: number
  chat: number
  group: number
  apply: number
  favourite: number
}

/** One saved message: a copy, so it outlives the conversation it came from. */
export interface DevFavourite {
  id: number
  userId: number
  /** 1 text, 2 image, 3 voice, 4 video. */
  type: number
  content: Record<string, string | number>
  /** The original sender. */
  fromId: number | null
  fromName: string
  /** Bytes it takes of the owner's space. */
  size: number
  /** Unix seconds. */
  at: number
  /** Where it came from, so the same message is not saved twice. */
  listId: string
  msgId: number
}
