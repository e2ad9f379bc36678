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
import { UnfocusArea } from '@/ui/unfocus_area';

import { PerfilEditor } from './editor_logic';
import { ProfileField } from './profile_field';

const FIELDS: { field: keyof ProfileTexts; label: string; phone?: boolean }[] = [
  { field: 'nameText', label: 'Seu nome' },
  { field: 'phoneText', label: 'Telefone', phone: true },
  { field: 'emailText', label: 'Email' },
  { field: 'addressText', label: 'Endereço' },
  { field: 'cityText', label: 'Cidade' },
];
const [NAME, PHONE, EMAIL, ADDRESS, CITY] = FIELDS;

/** The listener's profile editor: photo, five fields and "Salvar". */
export function PerfilWidget() {
  const state = useAppState();
  const [editor] = useState(() => new PerfilEditor(state));
  const [sheetOpen, setSheetOpen] = useState(false);
  const { showAlert, alertElement } = useVtAlert();
  // The editor reads the switches afresh each time it is drawn (their values are not used here).
  useEffect(() => refreshSwitches());

  const onPhotoTap = () => {
    checkPhotoPermissionsInBackground();
    setSheetOpen(true);
  };
  const onChooseSource = (source: ImageSource) => {
    setSheetOpen(false);
    void pickImage(source);
  };

  const field = ({ field: name, label, phone }: (typeof FIELDS)[number]) => (
    <ProfileField
      key={name}
      testID={`perfil-${name}`}
      label={label}
      initialText={editor.texts[name]}
      onChangeText={(text) => editor.setText(name, text)}
      keyboardType={phone ? 'phone-pad' : 'default'}
    />
  );

  const content = ({ config: body, theme, landscape }: FrameContent) => {
    const barColor = colorFromCssString(ApiEditarCall.corBarraMenu(body));
    const textColor = colorFromCssString(ApiEditarCall.corTxt(body));
    const saveButton = (buttonHeight: number) => (
      <VtButtonWidget
        testID="perfil-salvar"
        label="Salvar"
        onPress={() => editor.save(showAlert)}
        options={{
          fillColor: barColor,
          labelStyle: { ...theme.text.button, color: WHITE },
          buttonWidth: 200,
          buttonHeight,
          cornerRadius: 8,
          outline: { color: TRANSPARENT, width: 1 },
        }}
      />
    );
    const photoHeader = (
      <>
        <PhotoArea
          path={state.FotoUsuario}
          size={landscape ? 60 : 100}
          iconColor={landscape ? barColor : textColor}
          fit={landscape ? 'cover' : 'contain'}
          background={theme.primaryBackground}
          onPress={onPhotoTap}
        />
        <Text
          testID="perfil-caption"
          style={[styles.caption, theme.text.photoCaption, { color: toCss(textColor) }]}
        >
          {state.NomeUsuario}
        </Text>
        <View style={styles.centred}>
          <VantorIconButton
            testID="perfil-rotate"
            accessibilityLabel="Girar foto"
            icon={<MaterialIcons name="rotate-right" size={30} color={toCss(textColor)} />}
            onPress={async () => onRotateButtonPressed()}
            cornerRadius={30}
            buttonSize={60}
            borderWidth={1}
            borderColor={TRANSPARENT}
          />
        </View>
      </>
    );
    return (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <UnfocusArea style={styles.page}>
          <ScreenHeader backTestID="back-button" color={toCss(barColor)} style={styles.header}>
            <Text role="heading" style={[styles.title, theme.text.pageTitle, { color: toCss(textColor) }]}>
              Editar Perfil
            </Text>
          </ScreenHeader>
          {photoHeader}
          {landscape ? (
            <>
              <Columns left={field(NAME)} right={field(ADDRESS)} />
              <Columns left={field(PHONE)} right={field(CITY)} />
              <Columns left={field(EMAIL)} right={<View style={styles.centred}>{saveButton(48)}</View>} />
            </>
          ) : (
            <>
              {FIELDS.map((f) => (
                <View key={f.field} style={styles.fieldGap}>
                  {field(f)}
                </View>
              ))}
              <View style={[styles.centred, styles.fieldGap]}>{saveButton(50)}</View>
            </>
          )}
        </UnfocusArea>
      </ScrollView>
    );
  };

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
      {content}
    </PageFrame>
  );
}

interface PhotoAreaProps {
  path: string;
  size: number;
  iconColor: Color;
  fit: 'contain' | 'cover';
  background: Color;
  onPress: () => void;
}

/** The stored photo, or a person icon when none has been chosen; a tap changes it. */
function PhotoArea({ path, size, iconColor, fit, background, onPress }: PhotoAreaProps) {
  const noPhoto = !isLocalPhoto(path);
  const uri = usePhotoUri(noPhoto ? undefined : path);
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

function Columns({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={[styles.columns, styles.fieldGap]}>
      <View style={styles.column}>{left}</View>
      <View style={styles.column}>{right}</View>
    </View>
  );
}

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
