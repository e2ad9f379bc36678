/*
 * Draws the profile editor and connects its controls to the shared app state, the save logic and
 * the photo actions. Typed text goes into one PerfilEditor kept for the life of the screen, while
 * the photo and caption come from the app state, so they change when the state is updated and not
 * while typing. PageFrame supplies the configuration, theme and orientation, which pass down to
 * either a one-column or a two-column layout. Saving runs through the editor, and its result
 * appears in the alert placed over the page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { toCss, WHITE, TRANSPARENT, type Color } from '@/lib/color';
import { colorFromCssString } from '@/lib/css_color';
import { PageFrame } from '@/navigation/page_frame';
import { ApiEditarCall } from '@/panel/endpoints';
import { refreshSwitches } from '@/panel/queries';
import type { ImageSource } from '@/platform/image_picker';
import { pickImage } from '@/screens/profile/photo/photo_capture';
import { isLocalPhoto } from '@/screens/profile/photo/photo_path';
import { checkPhotoPermissionsInBackground } from '@/screens/profile/photo/photo_permission';
import { onRotateButtonPressed } from '@/screens/profile/photo/photo_processing';
import { PhotoSourceSheet } from '@/screens/profile/photo/photo_source_sheet';
import { usePhotoUri } from '@/screens/profile/photo/photo_uri';
import type { ProfileTexts } from '@/screens/profile/profile_texts';
import { useAppState } from '@/state/app_state_context';
import { useVtAlert } from '@/ui/alert';
import { VtButtonWidget } from '@/ui/button';
import { VantorIconButton } from '@/ui/icon_button';
import { MaterialIcons } from '@/ui/icons';
import { ScreenHeader, type FrameContent } from '@/ui/screen_frame';
import type { VantorTheme } from '@/ui/theme';
import { UnfocusArea } from '@/ui/unfocus_area';

import { PerfilEditor } from './editor_logic';
import { ProfileField } from './profile_field';

/**
 * The array order is the portrait order from top to bottom. Each field value is a key of
 * ProfileTexts, so it selects the text to edit and also forms the input's testID, such as
 * "perfil-nameText".
 */
const FIELDS: { field: keyof ProfileTexts; label: string; phone?: boolean }[] = [
  { field: 'nameText', label: 'Seu nome' },
  { field: 'phoneText', label: 'Telefone', phone: true },
  { field: 'emailText', label: 'Email' },
  { field: 'addressText', label: 'Endereço' },
  { field: 'cityText', label: 'Cidade' },
];
/**
 * Names are taken by position, so reordering FIELDS without changing this line would put the wrong
 * inputs in the landscape cells.
 */
const [NAME, PHONE, EMAIL, ADDRESS, CITY] = FIELDS;

/** The listener's profile editor: photo, five fields and "Salvar". */
export function PerfilWidget() {
  const state = useAppState();
  // The initialiser runs on the first render only. Building the editor on every render would
  // reread the stored profile and drop unsaved typing whenever the state redraws the screen.
  const [editor] = useState(() => new PerfilEditor(state));
  const [sheetOpen, setSheetOpen] = useState(false);
  // alertElement has to be rendered, as it is in the overlay below, for showAlert to have
  // somewhere to appear. saveProfile awaits showAlert, so the editor counts a save as running
  // until that promise settles.
  const { showAlert, alertElement } = useVtAlert();
  // The editor reads the switches afresh each time it is drawn (their values are not used here).
  useEffect(() => refreshSwitches());

  // The permission check is not awaited: the sheet opens whatever the answer, and a refusal is
  // only logged.
  const onPhotoTap = () => {
    checkPhotoPermissionsInBackground();
    setSheetOpen(true);
  };
  // The sheet closes before the picker starts. The promise can be dropped because pickImage
  // catches and logs its own failures, and a picker that returns no path leaves the stored photo
  // as it was.
  const onChooseSource = (source: ImageSource) => {
    setSheetOpen(false);
    void pickImage(source);
  };

  // corTxtSobre is handed over uncalled, since the configuration first becomes available here as
  // frame.config inside the child function. The sheet and the alert sit in the overlay, outside
  // the scrolling page.
  return (
    <PageFrame
      testID="PerfilWidget"
      waitsFor="configuration+switches"
      background={ApiEditarCall.corTxtSobre}
      overlay={
        <>
          <PhotoSourceSheet
            visible={sheetOpen}
            onDismiss={() => setSheetOpen(false)}
            onChoose={onChooseSource}
          />
          {alertElement}
        </>
      }
    >
      {(frame) => (
        <EditorPage
          frame={frame}
          editor={editor}
          photoPath={state.FotoUsuario}
          name={state.NomeUsuario}
          onPhotoTap={onPhotoTap}
          onSave={() => editor.save(showAlert)}
        />
      )}
    </PageFrame>
  );
}

interface EditorPageProps {
  frame: FrameContent;
  editor: PerfilEditor;
  /** The stored photo and name, shown at the top. */
  photoPath: string;
  name: string;
  onPhotoTap(): void;
  onSave(): Promise<void>;
}

/** The page below the frame: title, photo, the fields in one column or, in landscape, two. */
function EditorPage({ frame, editor, photoPath, name, onPhotoTap, onSave }: EditorPageProps) {
  const { config: body, theme, landscape } = frame;
  // The configuration holds colours as CSS strings. They are parsed once here because the buttons
  // and icons below take Color values, and toCss turns them back where a style needs a string.
  const colors = {
    bar: colorFromCssString(ApiEditarCall.corBarraMenu(body)),
    text: colorFromCssString(ApiEditarCall.corTxt(body)),
  };
  // Turning the device swaps one layout component for the other, which remounts the inputs.
  // Unsaved typing survives because the new inputs open with the texts held by this same editor.
  const fields = { editor, theme, barColor: colors.bar, onSave };
  // With "handled", a tap on a button while the keyboard is open reaches the button at once
  // instead of being spent on closing the keyboard.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
      <UnfocusArea style={styles.page}>
        <ScreenHeader backTestID="back-button" color={toCss(colors.bar)} style={styles.header}>
          <Text role="heading" style={[styles.title, theme.text.pageTitle, { color: toCss(colors.text) }]}>
            Editar Perfil
          </Text>
        </ScreenHeader>
        <PhotoHeader
          photoPath={photoPath}
          name={name}
          theme={theme}
          landscape={landscape}
          colors={colors}
          onPhotoTap={onPhotoTap}
        />
        {landscape ? <LandscapeFields {...fields} /> : <PortraitFields {...fields} />}
      </UnfocusArea>
    </ScrollView>
  );
}

interface PhotoHeaderProps {
  photoPath: string;
  name: string;
  theme: VantorTheme;
  landscape: boolean;
  colors: { bar: Color; text: Color };
  onPhotoTap(): void;
}

/** The photo (smaller in landscape), the stored name under it and the button that turns the photo. */
function PhotoHeader({ photoPath, name, theme, landscape, colors, onPhotoTap }: PhotoHeaderProps) {
  // onRotateButtonPressed starts the rotation and returns at once, so the button's promise settles
  // before the turned photo is ready. The new picture arrives later through a state update that
  // changes photoPath.
  return (
    <>
      <PhotoArea
        path={photoPath}
        size={landscape ? 60 : 100}
        iconColor={landscape ? colors.bar : colors.text}
        fit={landscape ? 'cover' : 'contain'}
        background={theme.primaryBackground}
        onPress={onPhotoTap}
      />
      <Text
        testID="perfil-caption"
        style={[styles.caption, theme.text.photoCaption, { color: toCss(colors.text) }]}
      >
        {name}
      </Text>
      <View style={styles.centred}>
        <VantorIconButton
          testID="perfil-rotate"
          accessibilityLabel="Girar foto"
          icon={<MaterialIcons name="rotate-right" size={30} color={toCss(colors.text)} />}
          onPress={async () => onRotateButtonPressed()}
          cornerRadius={30}
          buttonSize={60}
          borderWidth={1}
          borderColor={TRANSPARENT}
        />
      </View>
    </>
  );
}

interface FieldsProps {
  editor: PerfilEditor;
  theme: VantorTheme;
  barColor: Color;
  onSave(): Promise<void>;
}

/**
 * Follows the order of FIELDS, with the save button last. Spreading f passes field, label and the
 * optional phone flag straight to EditorField.
 */
function PortraitFields({ editor, theme, barColor, onSave }: FieldsProps) {
  return (
    <>
      {FIELDS.map((f) => (
        <View key={f.field} style={styles.fieldGap}>
          <EditorField editor={editor} {...f} />
        </View>
      ))}
      <View style={[styles.centred, styles.fieldGap]}>
        <SaveButton theme={theme} barColor={barColor} height={50} onPress={onSave} />
      </View>
    </>
  );
}

/** Two columns: name, phone and email on the left, address and city on the right, then "Salvar". */
function LandscapeFields({ editor, theme, barColor, onSave }: FieldsProps) {
  // This is called as a plain function, not used as a component. A component defined here would be
  // a new type on each render, so React would remount the inputs and they would lose focus.
  const field = (f: (typeof FIELDS)[number]) => <EditorField editor={editor} {...f} />;
  const save = (
    <View style={styles.centred}>
      <SaveButton theme={theme} barColor={barColor} height={48} onPress={onSave} />
    </View>
  );
  // Cells are paired row by row, so the left and right inputs line up. Five fields leave the sixth
  // cell free for the save button.
  return (
    <>
      <Columns left={field(NAME)} right={field(ADDRESS)} />
      <Columns left={field(PHONE)} right={field(CITY)} />
      <Columns left={field(EMAIL)} right={save} />
    </>
  );
}

/** One text field, opening with the editor's text and writing to it. */
function EditorField({ editor, field, label, phone }: { editor: PerfilEditor } & (typeof FIELDS)[number]) {
  // The input is uncontrolled: initialText is only its default, and setText changes the editor
  // without a redraw. Later renders pass the current text, so after a save the default matches
  // what was typed.
  return (
    <ProfileField
      testID={`perfil-${field}`}
      label={label}
      initialText={editor.texts[field]}
      onChangeText={(text) => editor.setText(field, text)}
      keyboardType={phone ? 'phone-pad' : 'default'}
    />
  );
}

interface SaveButtonProps {
  theme: VantorTheme;
  barColor: Color;
  height: number;
  onPress(): Promise<void>;
}

/**
 * The white colour comes after the spread theme style so that it replaces any colour the theme
 * sets for button text.
 */
function SaveButton({ theme, barColor, height, onPress }: SaveButtonProps) {
  return (
    <VtButtonWidget
      testID="perfil-salvar"
      label="Salvar"
      onPress={onPress}
      options={{
        fillColor: barColor,
        labelStyle: { ...theme.text.button, color: WHITE },
        buttonWidth: 200,
        buttonHeight: height,
        cornerRadius: 8,
        outline: { color: TRANSPARENT, width: 1 },
      }}
    />
  );
}

interface PhotoAreaProps {
  path: string;
  size: number;
  iconColor: Color;
  /**
   * Matters only when there is a photo. A 1000 × 750 picture under "contain" in the 100 box shows
   * whole at 100 × 75 with background above and below; under "cover" in the 60 box it is scaled to
   * 80 × 60 and loses 20 of its width.
   */
  fit: 'contain' | 'cover';
  background: Color;
  onPress: () => void;
}

/** The stored photo, or a person icon when none has been chosen; a tap changes it. */
function PhotoArea({ path, size, iconColor, fit, background, onPress }: PhotoAreaProps) {
  // An empty path, the default photo address and any other http or https address all count as no
  // photo.
  const noPhoto = !isLocalPhoto(path);
  // Hooks must run on every render in the same order, so the missing photo is passed as undefined
  // instead of skipping the call.
  const uri = usePhotoUri(noPhoto ? undefined : path);
  // While the address of a chosen photo is still undefined, neither icon nor image is drawn. The
  // pressable keeps its fixed size, so the layout does not jump and a tap still works.
  return (
    <View style={styles.centred}>
      <Pressable
        testID="perfil-foto"
        role="button"
        accessibilityLabel="Foto do perfil"
        onPress={onPress}
        style={{ width: size, height: size, backgroundColor: toCss(background) }}
      >
        {noPhoto ? (
          <MaterialIcons name="person" size={size} color={toCss(iconColor)} />
        ) : (
          uri !== undefined && (
            <Image testID="perfil-foto-image" source={{ uri }} resizeMode={fit} style={styles.fill} />
          )
        )}
      </Pressable>
    </View>
  );
}

/**
 * Both cells have flex 1, so they share the width equally whatever they contain. In a page 800
 * wide, the side padding of 20 and the gap of 16 leave 372 for each.
 */
function Columns({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={[styles.columns, styles.fieldGap]}>
      <View style={styles.column}>{left}</View>
      <View style={styles.column}>{right}</View>
    </View>
  );
}

/**
 * flexGrow on scroll and page stretches a short page to the full height, so UnfocusArea also
 * covers the empty space below the fields, while a longer page can still scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  page: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24 },
  header: { paddingVertical: 12 },
  title: { marginLeft: 15 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  caption: { textAlign: 'center', marginTop: 8 },
  fieldGap: { marginTop: 12 },
  columns: { flexDirection: 'row', gap: 16 },
  column: { flex: 1, justifyContent: 'center' },
});
