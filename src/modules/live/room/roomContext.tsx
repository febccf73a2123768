// The room's parts for its views: the room screen provides its scope once, every view and
// sheet under it asks for the part it draws. Sheets opened as dialogs sit outside the room
// screen's tree, so their openers wrap them in the same provider.
import { createContext, useContext, type ReactNode } from 'react';
import type { RoomScope } from './roomScope';

const RoomScopeContext = createContext<RoomScope | null>(null);

export function RoomScopeProvider({ scope, children }: { scope: RoomScope; children: ReactNode }) {
  return <RoomScopeContext.Provider value={scope}>{children}</RoomScopeContext.Provider>;
}

/** The whole scope, for the views that open sheets with it. */
export function useRoomScope(): RoomScope {
  const scope = useContext(RoomScopeContext);
  if (!scope) throw new Error('room view outside a RoomScopeProvider');
  return scope;
}

export const useRoomMember = () => useRoomScope().member;
export const useRoomConnection = () => useRoomScope().connection;
export const useRoomUsers = () => useRoomScope().users;
export const useRoomChat = () => useRoomScope().chat;
export const useRoomChatTabs = () => useRoomScope().chatTabs;
export const useRoomMics = () => useRoomScope().mics;
export const useRoomMedia = () => useRoomScope().media;
export const useRoomSettings = () => useRoomScope().settings;
export const useRoomFollow = () => useRoomScope().follow;
export const useRoomSending = () => useRoomScope().sending;
export const useRoomGifts = () => useRoomScope().gifts;
export const useRoomRedPackets = () => useRoomScope().redPackets;
