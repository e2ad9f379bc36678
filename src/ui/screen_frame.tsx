import { createContext, useContext, type ReactNode, type Ref } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toCss, type Color } from '@/lib/color';
import { colorFromCssString } from '@/lib/css_color';
import { useConfiguration, useSwitches } from '@/panel/queries';

import { BackArrow } from './back_arrow';
import { DocumentGate } from './document_gate';
import { PageColour } from './page_colour';
import { useVantorTheme, type VantorTheme } from './theme';
import { UnfocusArea } from './unfocus_area';

/** What a screen draws with: the theme and the window. */
export interface ScreenLayout {
  theme: VantorTheme;
  width: number;
  height: number;
  landscape: boolean;
}

/** The theme in force and the window's size, redrawn when the window turns or resizes. */
export function useScreenLayout(): ScreenLayout {
  const theme = useVantorTheme();
  const { width, height } = useWindowDimensions();
  return { theme, width, height, landscape: width > height };
}

/** Android draws edge to edge: this padding keeps a page clear of the status and navigation bars. */
export function useSafeAreaPadding(): { paddingTop: number; paddingBottom: number } {
  const insets = useSafeAreaInsets();
  return { paddingTop: insets.top, paddingBottom: insets.bottom };
}

export interface FrameContent extends ScreenLayout {
  /** The decoded configuration; undefined on a screen that waits for none. */
  config: unknown;
}

/** A colour field of the configuration, read as the panel writes it (CSS text). */
type PanelColour = (config: unknown) => unknown;

export interface ScreenFrameProps {
  /** The screen's component name: tests and flows find each screen by it. */
  testID: string;
  /** Where the header's back arrow goes. */
  onBack: () => void;
  /**
   * The panel documents the page waits for, showing the progress indicator
   * meanwhile: the configuration (the page's colours), and the switches too.
   */
  waitsFor?: 'configuration' | 'configuration+switches';
  /** The page's colour: a colour field of the configuration, the theme's background, or a fixed colour. */
  background: PanelColour | 'theme' | Color;
  /** A tap outside a text field closes the keyboard; left off where text stays selectable. */
  dismissKeyboardOnTap?: boolean;
  /** Drawn over the page outside the waits: alerts, sheets. */
  overlay?: ReactNode;
  /** The page's root view, for the router's keyboard focus. */
  rootRef?: Ref<View>;
  children: (content: FrameContent) => ReactNode;
}

const BackContext = createContext<(() => void) | undefined>(undefined);

/**
 * What every page shares: the wait for the configuration (and the switches),
 * the page colour, the safe-area padding and the way back of the header's
 * arrow. The screen draws only what is its own.
 */
export function ScreenFrame({
  testID,
  onBack,
  waitsFor,
  background,
  dismissKeyboardOnTap = false,
  overlay,
  rootRef,
  children,
}: ScreenFrameProps) {
  const layout = useScreenLayout();
  const padding = useSafeAreaPadding();
  const pageColour =
    background === 'theme'
      ? layout.theme.primaryBackground
      : typeof background === 'number'
        ? background
        : undefined;

  const page = (body: unknown) => {
    const content = () => {
      const drawn = children({ ...layout, config: body });
      return dismissKeyboardOnTap ? <UnfocusArea style={styles.fill}>{drawn}</UnfocusArea> : drawn;
    };
    const colour = typeof background === 'function' ? colorFromCssString(background(body)) : undefined;
    const drawn = (
      <View style={[styles.fill, colour !== undefined && { backgroundColor: toCss(colour) }, padding]}>
        {waitsFor === 'configuration+switches' ? <SwitchesGate>{content}</SwitchesGate> : content()}
      </View>
    );
    return colour === undefined ? drawn : <PageColour value={colour}>{drawn}</PageColour>;
  };

  return (
    <BackContext.Provider value={onBack}>
      <View
        ref={rootRef}
        testID={testID}
        role="main"
        style={[styles.screen, pageColour !== undefined && { backgroundColor: toCss(pageColour) }]}
      >
        <PageColour value={pageColour}>
          {waitsFor ? (
            <ConfigurationGate>{(answer) => page(answer.decodedBody)}</ConfigurationGate>
          ) : (
            page(undefined)
          )}
        </PageColour>
        {overlay}
      </View>
    </BackContext.Provider>
  );
}

function ConfigurationGate({ children }: { children: (answer: { decodedBody: unknown }) => ReactNode }) {
  return <DocumentGate query={useConfiguration()}>{children}</DocumentGate>;
}

function SwitchesGate({ children }: { children: () => ReactNode }) {
  return <DocumentGate query={useSwitches()}>{() => children()}</DocumentGate>;
}

interface ScreenHeaderProps {
  /** The arrow's test id; the flows find each page's way back by it. */
  backTestID: string;
  /** The arrow's CSS colour. */
  color: string;
  arrowSize?: number;
  style?: StyleProp<ViewStyle>;
  /** The heading beside the arrow, on pages that have it there. */
  children?: ReactNode;
}

/** The header row: the back arrow going where the frame says, and what stands beside it. */
export function ScreenHeader({ backTestID, color, arrowSize, style, children }: ScreenHeaderProps) {
  const onBack = useContext(BackContext);
  if (!onBack) throw new Error('ScreenHeader drawn outside a ScreenFrame');
  return (
    <View style={[styles.header, style]}>
      <BackArrow testID={backTestID} onPress={onBack} color={color} size={arrowSize} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the page also where the browser's stack sizes pages by their content.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
});
