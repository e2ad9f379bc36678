import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useRef } from 'react';
import type { View } from 'react-native';

import { ScreenFrame, type ScreenFrameProps } from '@/ui/screen_frame';

import { safePop } from './navigation_ops';
import { usePageFocus } from './page_focus';
import type { RootStackParamList } from './route_table';

/** The stack navigation of the page a screen is drawn in, typed by the route table. */
export function useRootNavigation(): StackNavigationProp<RootStackParamList> {
  return useNavigation<StackNavigationProp<RootStackParamList>>();
}

/**
 * The screen frame of a routed page. Its arrow pops the page, and a page
 * opened by its own location (nothing below it) goes back to "/". Keyboard
 * focus goes into the page when it opens, and back where it was on return.
 */
export function PageFrame(props: Omit<ScreenFrameProps, 'onBack' | 'rootRef'>) {
  const navigation = useRootNavigation();
  const root = useRef<View>(null);
  usePageFocus(root, true);
  return <ScreenFrame {...props} rootRef={root} onBack={() => safePop(navigation)} />;
}
