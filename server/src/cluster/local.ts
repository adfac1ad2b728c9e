/** The in-process form of the presence port: one process, nothing to share. */
import type { Presence } from '../friends/presence';
import type { PresenceChange, PresenceHub } from './ports';

/** Presence as this process's sockets tell it; every change is "here". */
export function localPresence(presence: Presence): PresenceHub {
  const listeners = new Set<PresenceChange>();
  const tell = (userId: string, online: boolean) => {
    for (const listener of [...listeners]) listener(userId, online, true);
  };
  return {
    connected(userId, socketId) {
      if (presence.addSocket(userId, socketId)) tell(userId, true);
    },
    disconnected(userId, socketId) {
      if (presence.removeSocket(userId, socketId)) tell(userId, false);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
