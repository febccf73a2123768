import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { afterNextFrame } from '../../../framework/frame';
import { usePageController } from '../../../framework/usePageController';
import { FavoriteController } from './favoriteController';
import { cardColour, popularCardColour } from './cardPalette';
import { LiveCard } from './LiveCard';
import type { LobbyListController } from './lobbyListController';
import { openRoomPager } from './openRoomPager';
import { PopularController } from './popularController';
import { RecommendController } from './recommendController';
import { RefreshGrid } from './RefreshGrid';

/**
 * One tap handler per room, kept across renders (a card is not drawn again for a new closure).
 * It opens the room the card shows, found in the list as it stands at the tap: the list may
 * have changed its order since the card was drawn.
 */
function useCardTaps(controller: LobbyListController): (serial: number | string) => () => void {
  const [taps] = useState(() => new Map<string, () => void>());
  return (serial) => {
    const roomId = String(serial);
    let tap = taps.get(roomId);
    if (!tap) {
      tap = () => {
        const entries = controller.roomEntries();
        const index = entries.findIndex((entry) => entry.roomId === roomId);
        if (index >= 0) openRoomPager(entries, index);
      };
      taps.set(roomId, tap);
    }
    return tap;
  };
}

/** Calls `onDrawn` a frame after the tab's first list (or its failure) has been drawn. */
function useFirstListDrawn(controller: LobbyListController, onDrawn: (() => void) | undefined): void {
  useEffect(() => {
    if (!onDrawn) return;
    let mounted = true;
    // the list's render was scheduled before the load settles: the next frame draws it
    void controller.firstLoad.then(() =>
      afterNextFrame(() => {
        if (mounted) onDrawn();
      }),
    );
    return () => {
      mounted = false;
    };
  }, [controller, onDrawn]);
}

export const RecommendTab = observer(function RecommendTab({ onFirstListDrawn }: { onFirstListDrawn?: () => void }) {
  const controller = usePageController(() => new RecommendController());
  useFirstListDrawn(controller, onFirstListDrawn);
  const tapOn = useCardTaps(controller);
  return (
    <RefreshGrid
      testID="recommend-grid"
      data={controller.rooms}
      refreshController={controller.refreshController}
      onRefresh={() => void controller.loadData(true)}
      onLoadMore={() => void controller.loadData(false)}
      keyOf={(room, i) => `${room.serial}-${i}`}
      renderCard={(room, i) => (
        <LiveCard
          testID={`room-card-${room.serial}`}
          title={room.name}
          subtitle={`ID: ${room.serial}`}
          coverUrl={room.thumb}
          backgroundColor={cardColour(i)}
          onlineCount={room.online}
          onTap={tapOn(room.serial)}
        />
      )}
    />
  );
});

export const PopularTab = observer(function PopularTab() {
  const controller = usePageController(() => new PopularController());
  const tapOn = useCardTaps(controller);
  return (
    <RefreshGrid
      testID="popular-grid"
      data={controller.sites}
      refreshController={controller.refreshController}
      onRefresh={() => void controller.loadData(true)}
      onLoadMore={() => void controller.loadData(false)}
      keyOf={(site, i) => `${site.serial}-${i}`}
      renderCard={(site, i) => (
        <LiveCard
          testID={`site-card-${site.serial}`}
          title={site.name}
          subtitle={`ID: ${site.serial}`}
          coverUrl={site.thumb}
          backgroundColor={popularCardColour}
          onlineCount={site.online}
          onTap={tapOn(site.serial)}
        />
      )}
    />
  );
});

export const FavoriteTab = observer(function FavoriteTab() {
  const controller = usePageController(() => new FavoriteController());
  const tapOn = useCardTaps(controller);
  return (
    <RefreshGrid
      testID="favorite-grid"
      data={controller.favorites}
      refreshController={controller.refreshController}
      onRefresh={() => void controller.loadData(true)}
      onLoadMore={() => void controller.loadData(false)}
      keyOf={(item, i) => `${item.room.serial}-${i}`}
      renderCard={(item, i) => (
        <LiveCard
          testID={`favorite-card-${item.room.serial}`}
          title={item.room.name}
          subtitle={`ID: ${item.room.serial}`}
          coverUrl={item.room.thumb}
          backgroundColor={cardColour(i)}
          onlineCount={item.room.viewers}
          onTap={tapOn(item.room.serial)}
        />
      )}
    />
  );
});
