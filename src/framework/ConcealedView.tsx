import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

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
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // react-native-web's view is the element itself
    const element = ref.current;
    if (element instanceof HTMLElement) element.toggleAttribute('inert', concealed);
  }, [concealed]);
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
