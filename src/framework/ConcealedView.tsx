import { useLayoutEffect, useRef, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * On the web, makes the view `ref` holds inert while `inert`: no focus, keys or taps reach it.
 * Set before the commit's effects run, so focus moved by them never lands inside.
 */
export function useInert(ref: RefObject<ComponentRef<typeof View> | null>, inert: boolean): void {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    // react-native-web's view is the element itself
    const element = ref.current;
    if (element instanceof HTMLElement) element.toggleAttribute('inert', inert);
  }, [ref, inert]);
}

/**
 * A view built but not shown, such as a pager's neighbour page: while `concealed`, screen readers
 * skip it and (on the web, through `inert`) the keyboard cannot reach the controls inside.
 */
export function ConcealedView({
  concealed,
  style,
  testID,
  children,
}: {
  concealed: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useInert(ref, concealed);
  return (
    <View
      ref={ref}
      testID={testID}
      style={style}
      aria-hidden={concealed}
      importantForAccessibility={concealed ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
