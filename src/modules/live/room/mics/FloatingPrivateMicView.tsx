// The floating view of the own preview while the member holds the private or secret slot:
// draggable, at half speed past the edges, bouncing back inside when let go.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Animated, Easing, PanResponder, Pressable, StyleSheet, View, type PanResponderInstance } from 'react-native';

import { roomColors } from '../../../../framework/theme/roomColors';
import { checkedState } from '../../../../framework/accessibilityState';
import { useRoomMember, useRoomMics, useRoomUsers } from '../roomContext';
import { dragPosition, floatingSize, initialFloatingPosition, settlePosition, type DragBounds, type Point } from './floatingDrag';
import { MicIcon } from './micIcons';
import { MicNameBar } from './MicNameBar';
import { switchButton } from './switchButton';

export interface FloatingPrivateMicViewProps {
  floatingPreview?: ReactElement;
  screenWidth: number;
  screenHeight: number;
  topInset: number;
}

export const FloatingPrivateMicView = observer(function FloatingPrivateMicView(props: FloatingPrivateMicViewProps) {
  const member = useRoomMember();
  const users = useRoomUsers();
  const own = member.userId;
  const holds = users.privateMicUsers.some((u) => u.userId === own) || users.secretMicUsers.some((u) => u.userId === own);
  if (!holds) return null;
  return <FloatingFrame {...props} />;
});

/** Drag state of one floating view: position, grab offset, the running bounce. */
class FloatingDrag {
  readonly position: Animated.ValueXY;
  readonly responder: PanResponderInstance;
  private current: Point;
  private grab: Point = { x: 0, y: 0 };
  private dragging = false;
  private bounce: Animated.CompositeAnimation | null = null;
  private readonly listener: string;

  constructor(
    start: Point,
    private bounds: DragBounds,
  ) {
    this.current = start;
    this.position = new Animated.ValueXY(start);
    this.listener = this.position.addListener((value) => {
      this.current = value;
    });
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        this.bounce?.stop();
        this.dragging = true;
        const { pageX, pageY } = event.nativeEvent;
        this.grab = { x: pageX - this.current.x, y: pageY - this.current.y };
      },
      onPanResponderMove: (event) => {
        if (!this.dragging) return;
        const { pageX, pageY } = event.nativeEvent;
        const next = dragPosition({ x: pageX, y: pageY }, this.grab, this.bounds);
        this.current = next;
        this.position.setValue(next);
      },
      onPanResponderRelease: () => this.settle(),
      onPanResponderTerminate: () => this.settle(),
    });
  }

  setBounds(bounds: DragBounds): void {
    this.bounds = bounds;
  }

  private settle(): void {
    this.dragging = false;
    const target = settlePosition(this.current, this.bounds);
    if (target.x === this.current.x && target.y === this.current.y) return;
    this.bounce?.stop();
    this.bounce = Animated.timing(this.position, { toValue: target, duration: 300, easing: Easing.bounce, useNativeDriver: false });
    this.bounce.start();
  }

  dispose(): void {
    this.bounce?.stop();
    this.position.removeListener(this.listener);
  }
}

// observes the microphone's state itself: its switch follows a tap without the frame being built anew
const FloatingFrame = observer(function FloatingFrame({ floatingPreview, screenWidth, screenHeight, topInset }: FloatingPrivateMicViewProps) {
  const { width, height } = floatingSize(screenWidth);
  // placed once per room screen, near the bottom right corner
  const [drag] = useState(
    () => new FloatingDrag(initialFloatingPosition({ screenWidth, screenHeight, width }), { screenWidth, screenHeight, width, height, topInset }),
  );
  useEffect(() => {
    drag.setBounds({ screenWidth, screenHeight, width, height, topInset });
  }, [drag, screenWidth, screenHeight, width, height, topInset]);
  useEffect(() => () => drag.dispose(), [drag]);

  const member = useRoomMember();
  const mics = useRoomMics();
  const on = mics.isMicOn(member.userId);
  return (
    <Animated.View
      testID="floating-private-mic"
      style={[styles.frame, { width, height, transform: drag.position.getTranslateTransform() }]}
      {...drag.responder.panHandlers}
    >
      {floatingPreview ?? (
        <View style={styles.black}>
          <ActivityIndicator size="small" color={roomColors.overlay.spinner} />
        </View>
      )}
      <MicNameBar name={member.nickname} />
      <Pressable
        testID="floating-mic-toggle"
        accessibilityRole="switch"
        accessibilityLabel="麦克风"
        {...checkedState(on)}
        style={switchButton.cornerTarget}
        onPress={() => mics.toggleMic(member.userId)}
      >
        <View style={switchButton.round}>
          <MicIcon off={!on} />
        </View>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, top: 0, backgroundColor: roomColors.overlay.tile, borderRadius: 8, overflow: 'hidden' },
  black: { flex: 1, backgroundColor: roomColors.overlay.video, alignItems: 'center', justifyContent: 'center' },
});
