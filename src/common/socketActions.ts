// One handler per action the chat server pushes, called with the envelope's data.
export type SocketActionHandler = (data: any) => void

export const socketActions: Record<string, SocketActionHandler> = {}
