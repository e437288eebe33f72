// What logging out needs of the collaboration socket. The socket service registers itself under this key
// (`registry.put(service, { as: SessionSocket })`); while nothing is registered there is no socket to close.

export abstract class SessionSocket {
  /** Closes the connection at once, without a reconnect, and forgets the signed-in user's socket token. */
  abstract closeForLogout(): void;
}
