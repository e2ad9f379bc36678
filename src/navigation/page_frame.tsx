import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { ScreenFrame, type ScreenFrameProps } from '@/ui/screen_frame';

import { safePop } from './navigation_ops';
import type { RootStackParamList } from './route_table';

/** The stack navigation of the page a screen is drawn in, typed by the route table. */
export function useRootNavigation(): StackNavigationProp<RootStackParamList> {
  return useNavigation<StackNavigationProp<RootStackParamList>>();
}

/**
 * The screen frame of a routed page. Its arrow pops the page, and a page
 * opened by its own location (nothing below it) goes back to "/".
 */
export function PageFrame(props: Omit<ScreenFrameProps, 'onBack'>) {
  const navigation = useRootNavigation();
  return <ScreenFrame {...props} onBack={() => safePop(navigation)} />;
}
