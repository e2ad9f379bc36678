import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createLinking, VtRouter } from '@/navigation/routes';
import { panelQueryClient } from '@/panel/queries';
import { settings } from '@/station/build_settings';
import { ErrorBoundary } from '@/ui/error_boundary';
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
  return (
    // No gesture handler root: the stack's cards take no swipes on Android and the browser needs none.
    <View style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <ErrorBoundary name="MyApp">
          <NavigationContainer
            linking={linking}
            theme={dark ? DarkTheme : DefaultTheme}
            documentTitle={{ formatter: () => title }}
          >
            <QueryClientProvider client={panelQueryClient}>
              <VtRouter />
            </QueryClientProvider>
          </NavigationContainer>
        </ErrorBoundary>
      </SafeAreaProvider>
    </View>
  );
}
