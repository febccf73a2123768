import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppTheme } from './theme/appTheme';

/** The hooks a page fills in; everything but the body has a default. */
export interface BasePageProps {
  /** Top bar; none by default. */
  buildAppBar?: () => ReactNode;
  buildBody: () => ReactNode;
  /** Bottom bar; none by default. */
  buildBottomNavigationBar?: () => ReactNode;
  /** Defaults to the theme's surface colour. */
  backgroundColor?: string;
  /** Whether the body shrinks when the on-screen keyboard opens; true by default. */
  resizeToAvoidBottomInset?: boolean;
  /** True: the body is placed as is; false (default): inside a safe-area inset on all sides. */
  fullScreenBody?: boolean;
  testID?: string;
}

/**
 * The page template: one scaffold of app bar, body and bottom bar built from the hooks. It
 * observes what the hooks read, so a page's controller values rebuild it.
 */
export const BasePage = observer(function BasePage({
  buildAppBar,
  buildBody,
  buildBottomNavigationBar,
  backgroundColor,
  resizeToAvoidBottomInset = true,
  fullScreenBody = false,
  testID,
}: BasePageProps) {
  const theme = useAppTheme();
  const body = fullScreenBody ? (
    <View style={styles.fill}>{buildBody()}</View>
  ) : (
    <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
      {buildBody()}
    </SafeAreaView>
  );
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: backgroundColor ?? theme.colors.surface }]}>
      <KeyboardAvoidingView
        style={styles.fill}
        enabled={resizeToAvoidBottomInset}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {buildAppBar?.() ?? null}
        {body}
      </KeyboardAvoidingView>
      {buildBottomNavigationBar?.() ?? null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
