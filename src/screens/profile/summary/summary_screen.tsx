/*
 * Draws the profile summary from two sources: the listener's stored data and the colours in the
 * panel configuration. The component subscribes to the application state and works out the two
 * text lines, then hands `PageFrame` a function that builds the page once given the configuration,
 * theme and orientation. The photo has its own component because resolving a stored path to
 * something an image can show is asynchronous and needs hooks. Editing happens elsewhere: the two
 * entries at the bottom only push routes.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { toCss, WHITE, type Color } from '@/lib/color';
import { colorFromCssString } from '@/lib/css_color';
import { pushNamed } from '@/navigation/navigation_ops';
import { PageFrame, useRootNavigation } from '@/navigation/page_frame';
import type { RouteName } from '@/navigation/route_table';
import { ApiEditarCall } from '@/panel/endpoints';
import { isLocalPhoto } from '@/screens/profile/photo/photo_path';
import { usePhotoUri } from '@/screens/profile/photo/photo_uri';
import { useAppState } from '@/state/app_state_context';
import { MaterialIcons } from '@/ui/icons';
import { ScreenHeader, type FrameContent } from '@/ui/screen_frame';

import { summaryLines } from './summary_logic';

const ENTRY_SHADOW = '0px 2px 6px rgba(0, 0, 0, 0.2)';

/** The listener's profile page: stored photo, name and e-mail, and the way to the editor and the terms. */
export function MainPerfilWidget() {
  // This is the same mutable object on every render; the redraw comes from its revision, which
  // grows only in `update`. A setter called outside `update` changes the value without redrawing
  // this page.
  const state = useAppState();
  const navigation = useRootNavigation();
  // Recomputed on each render, so a saved edit shows up at once. The placeholder replaces only an
  // exactly empty string; a name of one space would be shown as it is.
  const { name, email } = summaryLines(state);

  // A plain function rather than a component: it closes over `state`, `name` and `email` from the
  // render above. Keep hooks out of it and put them in the component or in a child such as
  // `SummaryPhoto`.
  const content = ({ config: body, theme, landscape }: FrameContent) => {
    // The menu bar colour tints the icons, the back button and the divider, while the text colour
    // is used for the title, the two profile lines and the entry labels.
    const barColor = colorFromCssString(ApiEditarCall.corBarraMenu(body));
    const textColor = colorFromCssString(ApiEditarCall.corTxt(body));
    // Builds one navigation row. The label serves both as visible text and as the accessibility
    // name, and typing `route` as `RouteName` makes a misspelt destination a compile error.
    const entry = (testID: string, icon: 'person' | 'shield', label: string, route: RouteName) => (
      <Pressable
        testID={testID}
        role="button"
        accessibilityLabel={label}
        onPress={() => pushNamed(navigation, route)}
        style={styles.entry}
      >
        <MaterialIcons name={icon} size={24} color={toCss(barColor)} />
        <Text style={[styles.entryLabel, theme.text.body, { color: toCss(textColor) }]}>{label}</Text>
        <MaterialIcons name="arrow-forward-ios" size={20} color={toCss(barColor)} />
      </Pressable>
    );
    return (
      // A tap outside a field closes the keyboard (the scroll view's default), leaving text selection alone.
      <ScrollView contentContainerStyle={[styles.page, landscape && styles.pageLandscape]}>
        <ScreenHeader backTestID="back-button" color={toCss(barColor)} style={styles.header}>
          <Text
            role="heading"
            selectable
            style={[styles.title, theme.text.pageTitle, { color: toCss(textColor) }]}
          >
            Perfil
          </Text>
        </ScreenHeader>
        <View
          style={[
            styles.profileBox,
            landscape && styles.profileBoxLandscape,
            { boxShadow: `0px 1px 3px ${toCss(theme.primaryBackground)}` },
          ]}
        >
          <View style={styles.photoCard}>
            <SummaryPhoto path={state.FotoUsuario} iconColor={barColor} />
          </View>
          <View style={[styles.texts, landscape && styles.textsLandscape]}>
            <Text testID="main-perfil-nome" style={[theme.text.profileName, { color: toCss(textColor) }]}>
              {name}
            </Text>
            <Text testID="main-perfil-email" style={[theme.text.profileEmail, { color: toCss(textColor) }]}>
              {email}
            </Text>
          </View>
        </View>
        <View style={[styles.dividerSlot, { height: landscape ? 50 : 60 }]}>
          <View
            style={{ height: 1, marginHorizontal: landscape ? 250 : 40, backgroundColor: toCss(barColor) }}
          />
        </View>
        <View style={styles.entries}>
          {entry('main-perfil-editar', 'person', 'Editar Perfil', 'Perfil')}
          {entry('main-perfil-termos', 'shield', 'Termos de Serviço', 'TermosServico')}
        </View>
      </ScrollView>
    );
  };

  return (
    <PageFrame testID="MainPerfilWidget" waitsFor="configuration+switches" background={WHITE}>
      {content}
    </PageFrame>
  );
}

/** The stored photo in a circle, or a person icon when none has been chosen. */
function SummaryPhoto({ path, iconColor }: { path: string; iconColor: Color }) {
  // A path that is not a local photo counts as no photo, which covers the default address that the
  // state holds until the listener picks one.
  const noPhoto = !isLocalPhoto(path);
  // The hook has to run on every render, before the early return below, or React would see a
  // different number of hooks once a photo is chosen. Passing undefined makes it skip the lookup.
  const uri = usePhotoUri(noPhoto ? undefined : path);
  if (noPhoto)
    return <MaterialIcons testID="main-perfil-sem-foto" name="person" size={60} color={toCss(iconColor)} />;
  // With a local path, the circle stays empty while the address is looked up and also if the
  // lookup fails; the person icon is not used as a fallback for either case.
  return (
    <View style={styles.photoCircle}>
      {uri !== undefined && (
        <Image testID="main-perfil-foto-image" source={{ uri }} resizeMode="cover" style={styles.photo} />
      )}
    </View>
  );
}

/**
 * The sizes depend on each other: a radius of half the side makes a circle, 35 for the 70-point
 * card and 25 for the 50-point photo, which leaves a 10-point rim. `overflow: 'hidden'` is what
 * clips the square image to the circle.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24 },
  pageLandscape: { paddingHorizontal: 8, paddingBottom: 8 },
  header: { paddingHorizontal: 14, paddingVertical: 12 },
  title: { marginLeft: 15 },
  profileBox: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: 'white',
  },
  profileBoxLandscape: { justifyContent: 'center', padding: 8 },
  photoCard: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  photoCircle: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  photo: { width: 50, height: 50 },
  texts: { marginLeft: 16, flexShrink: 1, justifyContent: 'center', alignItems: 'flex-start' },
  textsLandscape: { flexShrink: 0 },
  dividerSlot: { justifyContent: 'center' },
  entries: { alignItems: 'center', gap: 16 },
  // A minimum height, so that the label still fits in a large system font.
  entry: {
    width: 300,
    minHeight: 60,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'white',
    borderRadius: 12,
    boxShadow: ENTRY_SHADOW,
  },
  entryLabel: { flex: 1, marginLeft: 12 },
});
