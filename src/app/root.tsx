import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colorFromCssString } from '@/lib/css_color';
import { createLinking, VtRouter } from '@/navigation/routes';
import { panelQueryClient } from '@/panel/queries';
import { settings } from '@/station/build_settings';
import { ErrorBoundary } from '@/ui/error_boundary';
import { PageColour } from '@/ui/page_colour';
import { brightnessFor, setRootThemeMode, VantorTheme, type ThemeMode } from '@/ui/theme';

import { firstSafeAreaMetrics } from './safe_area_metrics';

/** The root: the panel's query client, the router, the title, and the theme mode read once when it starts. */
export function MyApp() {
  const [themeMode] = useState<ThemeMode>(() => {
    const mode = VantorTheme.themeMode;
    setRootThemeMode(mode);
    return mode;
  });
  const linking = useMemo(() => createLinking(), []);
  const [safeArea] = useState(firstSafeAreaMetrics);
  const dark = brightnessFor(themeMode, useColorScheme()) === 'dark';
  const title = settings().appTitle;
  const navigationTheme = dark ? DarkTheme : DefaultTheme;
  return (
    // No gesture handler root: the stack's cards take no swipes on Android and the browser needs none.
    <View style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <ErrorBoundary name="MyApp">
          <NavigationContainer
            linking={linking}
            theme={navigationTheme}
            documentTitle={{ formatter: () => title }}
          >
            <QueryClientProvider client={panelQueryClient}>
              {/* The stack's cards are this colour wherever a page has not painted its own yet. */}
              <PageColour value={colorFromCssString(navigationTheme.colors.background)}>
                <VtRouter />
              </PageColour>
            </QueryClientProvider>
          </NavigationContainer>
        </ErrorBoundary>
      </SafeAreaProvider>
    </View>
  );
}
