import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { ConcealedView } from '../../framework/ConcealedView';
import { useReduceMotion } from '../../framework/useReduceMotion';

// The web build's native stack draws no transitions: a page slides in from the right when it
// is pushed, and the page a Back uncovers slides back in from the left, as a phone's pages do.
// With reduced motion asked for, pages just appear. A covered page is out of reach of the
// keyboard and screen readers until it is uncovered.
const DURATION_MS = 280;
const COVERED_SHIFT = -0.3;

export function PageTransition({ children, isFirst }: { children: ReactNode; isFirst: boolean }) {
  const focused = useIsFocused();
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(isFirst ? 0 : 1));
  const wasCovered = useRef(false);
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    if (!focused) {
      wasCovered.current = true;
      return;
    }
    const from = wasCovered.current ? COVERED_SHIFT : null;
    wasCovered.current = false;
    if (reduceMotion) {
      offset.setValue(0);
      return;
    }
    if (from !== null) offset.setValue(from);
    const animation = Animated.timing(offset, {
      toValue: 0,
      duration: DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [focused, offset, reduceMotion]);

  return (
    <Animated.View
      style={[styles.fill, { transform: [{ translateX: Animated.multiply(offset, width || 390) }] }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <ConcealedView concealed={!focused} style={styles.fill}>
        {children}
      </ConcealedView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
