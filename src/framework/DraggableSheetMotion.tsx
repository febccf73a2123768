import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  ReduceMotion,
  SlideInDown,
  runOnJS,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { dialogLeaveMs, useDialogFrame } from './dialogDismiss';

// a drag further than this share of the sheet's height, or a downward fling, closes it
const closeShare = 0.25;
const flingSpeed = 900;

export interface SheetProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A sheet along the bottom edge that rises in when it opens and that a finger pulls down by its
 * grab bar to close it. The grab bar (not the whole sheet) takes the drag, so the lists inside
 * keep their own scrolling. However it is closed, it goes down out of sight while its layer
 * fades. With reduced motion it appears, follows and goes without moving.
 */
export function DraggableSheetMotion({ children, style, testID }: SheetProps) {
  const { dismiss, leaving } = useDialogFrame();
  const reduceMotion = useReducedMotion();
  const offset = useSharedValue(0);
  const height = useSharedValue(0);

  const springBack = () => {
    'worklet';
    offset.set(reduceMotion ? 0 : withSpring(0, { damping: 20, stiffness: 220 }));
  };
  // let go far enough: closed from where the finger left it (one that does not close springs back)
  const closeOrReturn = () => {
    if (!dismiss()) springBack();
  };

  const drag = Gesture.Pan()
    .activeOffsetY(6)
    .failOffsetX([-24, 24])
    .onUpdate((event) => {
      offset.value = Math.max(0, event.translationY);
    })
    .onEnd((event) => {
      if (offset.value > height.value * closeShare || event.velocityY > flingSpeed) {
        runOnJS(closeOrReturn)();
      } else {
        springBack();
      }
    });

  const follow = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  const onLayout = (e: LayoutChangeEvent) => {
    height.value = e.nativeEvent.layout.height;
  };
  // closed by a button, Back, the barrier or the drag: down out of sight from where it stands
  useEffect(() => {
    if (leaving && !reduceMotion) offset.set(withTiming(height.get(), { duration: dialogLeaveMs }));
  }, [leaving, reduceMotion, offset, height]);

  return (
    // the gesture root sits here rather than at the app's root: only the sheets' own bundle
    // carries the gesture and animation libraries
    <GestureHandlerRootView style={[styles.bottom, style]} pointerEvents="box-none">
      <Animated.View
        testID={testID}
        style={[styles.sheet, follow]}
        onLayout={onLayout}
        entering={SlideInDown.duration(220).reduceMotion(ReduceMotion.System)}
        pointerEvents="box-none"
      >
        {children}
        <GestureDetector gesture={drag}>
          <View testID="sheet-grab" style={styles.grabZone} accessible={false}>
            <View style={styles.grabBar} />
          </View>
        </GestureDetector>
      </Animated.View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // fills a frame given a height, else takes its content's
  sheet: { flexGrow: 1 },
  // over the top of the sheet, clear of the close buttons at its right
  grabZone: { position: 'absolute', top: 0, left: 56, right: 56, height: 22, alignItems: 'center', paddingTop: 6 },
  grabBar: { width: 36, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.45)' },
});
