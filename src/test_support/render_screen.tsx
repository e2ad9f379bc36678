import {
  NavigationContainer,
  NavigationContext,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationEventMap } from '@react-navigation/stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { configure, render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode, RefObject } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ROOT_ROUTE } from '@/navigation/route_table';
import { ApiCallResponse, type JsonValue } from '@/panel/api_call';
import { PANEL_KEYS, panelQueryClient, type PanelDocument } from '@/panel/queries';
import { VtAppState } from '@/state/app_state';
import { AppStateProvider } from '@/state/app_state_context';

// A screen's first answers come over loopback HTTP; on a loaded machine (cold modules, parallel workers)
// that can take seconds. A find waits up to this long, and returns as soon as what it looks for is there.
configure({ asyncUtilTimeout: 10_000 });

/** A phone-sized window with no system bars in the way. */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The route name the fake stack gives the screen under test when a test names none. */
const SCREEN_ROUTE = 'screen-under-test';

/** Panel documents the query client holds before the screen draws, as if the panel had just answered. */
export type Documents = Partial<Record<PanelDocument, Record<string, JsonValue>>>;

export interface ScreenOptions {
  /** The stack's route names, bottom first, the screen's own last (default: the player, then the screen). */
  routes?: readonly string[];
  /** What `navigation.isFocused()` answers (default true). */
  focused?: boolean;
  documents?: Documents;
}

/** The stack navigation a screen sees: every way to move is a mock the test can read. */
export interface FakeNavigation {
  getState: jest.Mock<{ index: number; routes: { key: string; name: string }[] }, []>;
  isFocused: jest.Mock<boolean, []>;
  push: jest.Mock;
  pop: jest.Mock;
  navigate: jest.Mock;
  goBack: jest.Mock;
  reset: jest.Mock;
  addListener: jest.Mock<() => void>;
}

function fakeNavigation({ routes = [ROOT_ROUTE, SCREEN_ROUTE], focused = true }: ScreenOptions = {}) {
  const navigation: FakeNavigation = {
    getState: jest.fn(() => ({
      index: routes.length - 1,
      routes: routes.map((name) => ({ key: name, name })),
    })),
    isFocused: jest.fn(() => focused),
    push: jest.fn(),
    pop: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    reset: jest.fn(),
    addListener: jest.fn(() => () => {}),
  };
  return navigation;
}

function seed(documents: Documents = {}): void {
  for (const [name, body] of Object.entries(documents) as [PanelDocument, Record<string, JsonValue>][])
    panelQueryClient.setQueryData(PANEL_KEYS[name], new ApiCallResponse(body, 200));
}

/** What every screen stands on in the app: the safe area, the application state and the panel's query client. */
function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppStateProvider state={VtAppState.instance()}>
        <QueryClientProvider client={panelQueryClient}>{children}</QueryClientProvider>
      </AppStateProvider>
    </SafeAreaProvider>
  );
}

/**
 * Draws a screen (or any part of one) as the router would, on a fake stack
 * navigation. `rerender` keeps the providers and the navigation.
 */
export function renderScreen(
  element: ReactElement,
  options: ScreenOptions = {},
): RenderResult & { navigation: FakeNavigation } {
  seed(options.documents);
  const navigation = fakeNavigation(options);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers>
      <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
    </Providers>
  );
  return Object.assign(render(element, { wrapper }), { navigation });
}

export interface StackOptions {
  /** The stack at the start, bottom first (default: the first page alone). */
  routes?: readonly string[];
  /** Slides the cards in as the app does (default), or shows them at once. */
  animated?: boolean;
  /** The page's card events, as a route's `listeners`. */
  listeners?: Record<string, Partial<{ [E in keyof StackNavigationEventMap]: () => void }>>;
  navigationRef?: RefObject<NavigationContainerRef<ParamListBase> | null>;
  documents?: Documents;
}

const Stack = createStackNavigator();

/**
 * Draws pages in a real stack navigator, for a test that follows a screen's
 * moves through the stack (or its card's events) rather than reading them off
 * a fake navigation.
 */
export function renderStack(pages: Record<string, ComponentType>, options: StackOptions = {}): RenderResult {
  seed(options.documents);
  const { routes } = options;
  return render(
    <Providers>
      <NavigationContainer
        ref={options.navigationRef}
        initialState={routes && { index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
      >
        <Stack.Navigator
          screenOptions={{ headerShown: false, ...(options.animated === false && { animation: 'none' }) }}
        >
          {Object.entries(pages).map(([name, page]) => (
            <Stack.Screen key={name} name={name} component={page} listeners={options.listeners?.[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}
