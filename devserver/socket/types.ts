// The envelope is a wire type shared with the client.
export type { SocketEnvelope } from '../../src/wire/socket'
