/*
 * Shows a modal sheet with one row per picture source and reports the row pressed. It keeps no
 * state: the owner controls visible and must clear it in both callbacks, because neither a choice
 * nor a dismissal hides the sheet by itself.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { toCss } from '@/lib/color';
import type { ImageSource } from '@/platform/image_picker';
import { MaterialIcons } from '@/ui/icons';
import { useVantorTheme } from '@/ui/theme';

interface PhotoSourceSheetProps {
  visible: boolean;
  /** The sheet was dismissed without a choice. */
  onDismiss: () => void;
  /**
   * Called without onDismiss, so the two outcomes stay separate for the owner.
   */
  onChoose: (source: ImageSource) => void;
}

/**
 * The source value is also the row's key and the end of its testID, as in "photo-sheet-gallery".
 */
const ROWS: { source: ImageSource; icon: 'photo-camera' | 'photo'; label: string }[] = [
  { source: 'camera', icon: 'photo-camera', label: 'Tirar Foto' },
  { source: 'gallery', icon: 'photo', label: 'Selecionar da Galeria' },
];

/** The bottom sheet that asks where the new photo comes from. */
export function PhotoSourceSheet({ visible, onDismiss, onChoose }: PhotoSourceSheetProps) {
  const theme = useVantorTheme();
  const textStyle = theme.text.sheetOption;
  // The dismiss area takes all the height the sheet leaves free, which also pushes the sheet to
  // the bottom. Android's back button arrives through onRequestClose and counts as a dismissal
  // too.
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.fill}>
        <Pressable
          style={styles.fill}
          onPress={onDismiss}
          role="button"
          accessibilityLabel="Fechar"
          testID="photo-sheet-dismiss"
        />
        <View
          testID="photo-sheet"
          style={[styles.sheet, { backgroundColor: toCss(theme.secondaryBackground) }]}
        >
          {ROWS.map((row) => (
            <Pressable
              key={row.source}
              testID={`photo-sheet-${row.source}`}
              role="button"
              accessibilityLabel={row.label}
              onPress={() => onChoose(row.source)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <MaterialIcons name={row.icon} size={24} color={toCss(theme.primaryText)} />
              <Text style={[textStyle, styles.label]}>{row.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * A label starts 72 from the sheet's edge: 16 of row padding, the 24 icon and a margin of 32.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { paddingVertical: 8, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  label: { marginLeft: 32 },
});
