import { fireEvent, render, screen } from '@testing-library/react-native';
import { createElement as mockCreateElement, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { isRegistered } from '../../framework/registry';
import { RootNavigator } from '../../main/navigation/RootNavigator';
import { themeFor } from '../../framework/theme/appTheme';
import { MainController } from './MainController';
import { MainPage } from './MainPage';

const mounts: Record<string, number> = {};
const mockProfileRefresh = jest.fn();
const mockSessionJob = jest.fn();
const mockShells: { onFirstContentDrawn(): void }[] = [];

function MockCountingPage({ name }: { name: string }) {
  useState(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
    return 0;
  });
  return <Text>{`page ${name}`}</Text>;
}

jest.mock('./sessionJobs', () => ({ sessionJobs: [{ name: 'probe', run: () => mockSessionJob() }] }));
jest.mock('./mainTabs', () => {
  const icon = { uri: 'icon.webp' };
  return {
    mainTabs: ['首页', '榜单', '我的'].map((label, index) => ({
      label,
      renderPage: (shell: { onFirstContentDrawn(): void }) => {
        mockShells.push(shell);
        return mockCreateElement(MockCountingPage, { name: label });
      },
      icon,
      selectedIcon: { uri: `selected-${index}.webp` },
      onSelected: index === 2 ? () => mockProfileRefresh() : undefined,
    })),
  };
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const iconStyle = (index: number) => {
  const tab = screen.getByTestId(`main-tab-${index}`);
  return StyleSheet.flatten(tab.queryAll((node) => node.type === 'Image')[0].props.style);
};

test('three tabs; the selected icon is raised and untinted; pages are built when first selected and kept; the profile tab refreshes on every tap', async () => {
  // the shell reads its route (start tab, address, route observer), so it is shown in the stack
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootNavigator pages={{ Main: MainPage }} initialRoute="Main" />
    </SafeAreaProvider>,
  );
  expect(isRegistered(MainController)).toBe(true);
  ['首页', '榜单', '我的'].forEach((label) => expect(screen.getByText(label)).toBeTruthy());
  // only the selected tab is built at first; the others when first selected
  expect(mounts).toEqual({ 首页: 1 });
  // the session's jobs wait until the lobby reports its first content drawn
  expect(mockSessionJob).not.toHaveBeenCalled();
  mockShells[0].onFirstContentDrawn();
  expect(mockSessionJob).toHaveBeenCalledTimes(1);
  expect(iconStyle(0)).toMatchObject({ width: 24, height: 24, transform: [{ translateY: -10 }, { scale: 1.5 }] });
  expect(iconStyle(0).tintColor).toBeUndefined();
  const unselected = themeFor('light').colors.textTertiary;
  expect(iconStyle(1).tintColor).toBe(unselected);

  await fireEvent.press(screen.getByTestId('main-tab-2'));
  expect(iconStyle(2).transform).toEqual([{ translateY: -10 }, { scale: 1.5 }]);
  expect(iconStyle(0).tintColor).toBe(unselected);
  await fireEvent.press(screen.getByTestId('main-tab-2'));
  await fireEvent.press(screen.getByTestId('main-tab-0'));
  expect(mockProfileRefresh).toHaveBeenCalledTimes(2);
  expect(mounts).toEqual({ 首页: 1, 我的: 1 });
  await fireEvent.press(screen.getByTestId('main-tab-1'));
  await fireEvent.press(screen.getByTestId('main-tab-0'));
  await fireEvent.press(screen.getByTestId('main-tab-1'));
  expect(mounts).toEqual({ 首页: 1, 榜单: 1, 我的: 1 });

  await view.unmount();
  expect(isRegistered(MainController)).toBe(false);
});
