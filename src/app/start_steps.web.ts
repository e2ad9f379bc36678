/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * In a browser the app's modules are run in small groups, each in a task of
 * its own, so that no single task holds the page for long on a slow phone:
 * the framework's heavier parts first (each group brings the modules it
 * needs, which the later ones then find run), the app's own last, the root
 * component registered at the end. Each group is around 5 to 30 ms on a
 * desktop processor; the paths are the modules the app's own imports of
 * react-native resolve to in the browser.
 */
export const START_STEPS: readonly (() => void)[] = [
  () => require('@/platform/url_polyfill'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => {
    require('react-native-web/dist/exports/Pressable');
    require('react-native-web/dist/exports/Image');
  },
  () => {
    require('react-native-web/dist/exports/TextInput');
    require('react-native-web/dist/exports/Modal');
    require('react-native-web/dist/exports/AppRegistry');
  },
  () => require('expo'),
  () => {
    require('expo-font');
    require('expo-asset');
    require('expo-constants');
  },
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native'),
  () => {
    require('react-native-screens');
    require('react-native-safe-area-context');
  },
  () => require('@react-navigation/stack'),
  () => {
    require('expo-audio');
    require('@/ui/icons');
    require('@/ui/theme');
  },
  () => {
    require('@/panel/endpoints');
    require('@/platform/radio/radio_player');
    require('@/features/now_playing/now_playing_controller');
  },
  () => require('@/screens/player/player_logic'),
  () => require('@/screens/player/player_screen'),
  () => {
    require('@/screens/offline/offline_screen');
    require('@/screens/recent/recent_screen');
  },
  () => require('@/app/main'),
  () => {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const { Main } = require('@/app/main') as typeof import('@/app/main');
    registerRootComponent(Main);
  },
];
