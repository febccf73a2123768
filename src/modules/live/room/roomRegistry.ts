// Where pages find a room: the controller registered under its room id. The room screen and
// the pager share one per room; another page that needs a room looks it up here.
import { useEffect, useState } from 'react';
import { find, isRegistered, put, releaseOwn } from '../../../framework/registry';
import type { LiveRoomData } from '../models/liveRoomData';
import { LiveRoomController } from './LiveRoomController';

export function registeredRoom(roomId: string): LiveRoomController | undefined {
  return isRegistered(LiveRoomController, roomId) ? find(LiveRoomController, roomId) : undefined;
}

/** The room's controller: the one registered under its id, or a new one registered there. */
export function openRoom(room: Pick<LiveRoomData, 'roomId' | 'host' | 'port'>): LiveRoomController {
  return registeredRoom(room.roomId) ?? put(new LiveRoomController(room.roomId, room.host, room.port), room.roomId);
}

/** The room screen's hold on its room: opened once, closed and released when the screen goes. */
export function useRegisteredRoom(room: LiveRoomData): LiveRoomController {
  const [controller] = useState(() => openRoom(room));
  useEffect(() => () => releaseOwn(controller, room.roomId), [controller, room.roomId]);
  return controller;
}
