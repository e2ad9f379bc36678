/*
 * Draws one pressable box for each contact the configuration does not leave empty, and hands a
 * press to `openContact`, which opens the address outside the app. PageFrame passes the
 * configuration, the theme and the orientation to the render function; the contacts logic turns
 * them into the list of entries and their box and icon colours. Nothing is stored here: colours,
 * margins and entries are worked out anew at each draw, so a rotation or a changed configuration
 * needs no extra handling.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toCss } from '@/lib/color';
import { colorFromCssString } from '@/lib/css_color';
import { PageFrame } from '@/navigation/page_frame';
import { ApiEditarCall } from '@/panel/endpoints';
import { useAppState } from '@/state/app_state_context';
import { FontAwesome } from '@/ui/icons';
import { ScreenHeader } from '@/ui/screen_frame';

import { contactColors, openContact, visibleContacts, type ContactKind } from './contacts_logic';

/**
 * The Record type makes the compiler ask for an icon for each ContactKind: a kind added to the
 * union does not compile until it has an entry here, and a name that is not a glyph of the font is
 * refused too.
 */
const ICONS: Record<ContactKind, keyof typeof FontAwesome.glyphMap> = {
  instagram: 'instagram',
  whatsapp: 'whatsapp',
  facebook: 'facebook',
  twitter: 'twitter',
};

/** The station's social contacts, each opened outside the app. */
export function ContatosWidget() {
  // Subscribes this page to redraws on every change of the application state.
  useAppState();

  // The background goes in as a getter, not as a colour, because `config` is in scope only inside
  // the render function.
  return (
    <PageFrame
      testID="ContatosWidget"
      waitsFor="configuration+switches"
      background={ApiEditarCall.corBarraMenu}
      dismissKeyboardOnTap
    >
      {({ config, theme, landscape }) => {
        // Takes the getter rather than a value, so that each use reads the `config` of this draw;
        // style props need the CSS text that `toCss` gives.
        const color = (getter: (body: unknown) => unknown) => toCss(colorFromCssString(getter(config)));
        const emphasis = landscape ? color(ApiEditarCall.corTxt) : color(ApiEditarCall.corTxtSobre);
        const labelStyle = [theme.text.contactLabel, { color: color(ApiEditarCall.corTxt) }];
        return (
          <>
            <ScreenHeader
              backTestID="contatos-back"
              color={emphasis}
              style={[styles.arrowRow, { marginTop: landscape ? 0 : 30 }]}
            />
            <Text
              role="heading"
              style={[
                styles.heading,
                { marginTop: landscape ? 5 : 50 },
                theme.text.headline,
                { color: emphasis },
              ]}
            >
              Fale Conosco
            </Text>
            <View style={[styles.dividerBlock, { height: landscape ? 50 : 100 }]}>
              <View
                style={[
                  styles.dividerLine,
                  {
                    marginHorizontal: landscape ? 250 : 60,
                    backgroundColor: landscape
                      ? color(ApiEditarCall.corBarraMenu)
                      : color(ApiEditarCall.corTxtSobre),
                  },
                ]}
              />
            </View>
            {visibleContacts(config).map((entry) => {
              // In portrait, Whatsapp gets a corTxtSobre box with a corBarraMenu icon, while
              // Instagram gets corFundoApp with corTxt; in landscape all four look like Instagram.
              // The border and the label do not follow this choice and have the same colours for
              // each entry.
              const colors = contactColors(entry.kind, landscape, config);
              // Each kind occurs once in the list, so it can serve as the key. Instagram, first
              // whenever it is shown, has no margin: the `&&` then yields false, which React
              // Native ignores in a style array.
              return (
                <View
                  key={entry.kind}
                  testID={`contato-${entry.kind}-linha`}
                  style={[styles.entryRow, entry.kind !== 'instagram' && { marginTop: landscape ? 10 : 20 }]}
                >
                  <Pressable
                    testID={`contato-${entry.kind}`}
                    role="link"
                    accessibilityLabel={`Abrir ${entry.label}`}
                    onPress={() => openContact(entry)}
                    style={[
                      styles.box,
                      {
                        // A minimum, so that the label still fits in a large system font.
                        minHeight: landscape ? 55 : 60,
                        backgroundColor: toCss(colors.box),
                        borderColor: color(ApiEditarCall.corBarraMenu),
                      },
                    ]}
                  >
                    <FontAwesome
                      name={ICONS[entry.kind]}
                      size={24}
                      color={toCss(colors.icon)}
                      style={styles.icon}
                    />
                    <Text style={[styles.label, labelStyle]}>{entry.label}</Text>
                  </Pressable>
                </View>
              );
            })}
          </>
        );
      }}
    </PageFrame>
  );
}

/**
 * Only sizes that hold in both orientations belong here; those that differ are set inline where
 * `landscape` is known. The box has a fixed width but no height, since its minimum height is set
 * inline and must be free to grow.
 */
const styles = StyleSheet.create({
  arrowRow: { marginStart: 30 },
  heading: { textAlign: 'center' },
  dividerBlock: { justifyContent: 'center' },
  dividerLine: { height: 1 },
  entryRow: { flexDirection: 'row', justifyContent: 'center' },
  box: {
    width: 270,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
    paddingVertical: 6,
  },
  icon: { marginStart: 10, width: 24, textAlign: 'center' },
  label: { marginStart: 10 },
});
