import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { toCss } from '@/lib/color';
import { colorFromCssString } from '@/lib/css_color';
import { SLEEP_TIMER_MINUTES } from '@/lib/sleep_timer';
import { ApiEditarCall } from '@/panel/endpoints';
import { MaterialIcons } from '@/ui/icons';
import type { VantorTheme } from '@/ui/theme';

import { menuEntries, type CustomMenuEntry } from './side_menu_logic';
import { SLEEP_TIMER_CANCEL, SLEEP_TIMER_TITLE } from './sleep_timer_control';

type IconName = keyof typeof MaterialIcons.glyphMap;

export interface MenuContentProps {
  /** The decoded configuration answer. */
  config: unknown;
  /** The decoded switches answer; undefined while it has not arrived. */
  switches: { body: unknown } | undefined;
  theme: VantorTheme;
  onClose(): void;
  onOpenRoute(name: 'Contatos' | 'Sobre'): void;
  onShare(): void;
  onOpenLink(entry: CustomMenuEntry): void;
  /** "Tocadas recentemente", where the station shows the song playing now. */
  onOpenRecent?(): void;
  /** "Timer para desligar", where the station offers it. */
  sleepTimer?: SleepTimerEntry;
}

export interface SleepTimerEntry {
  /** "Desliga em N min" while it runs. */
  label: string | undefined;
  choose(minutes: number): void;
  cancel(): void;
}

/** The side menu's column: fixed entries by the switches, then the station's custom links. */
export function MenuContent({
  config,
  switches,
  theme,
  onClose,
  onOpenRoute,
  onShare,
  onOpenLink,
  onOpenRecent,
  sleepTimer,
}: MenuContentProps) {
  const [expanded, setExpanded] = useState(false);
  const [timerOpen, setTimerOpen] = useState(false);
  if (!switches) {
    return (
      <View style={styles.centred}>
        <View style={styles.spinner}>
          <ActivityIndicator size={50} color={toCss(theme.primaryColor)} />
        </View>
      </View>
    );
  }
  const colors = {
    menu: toCss(colorFromCssString(ApiEditarCall.corBarraMenu(config))),
    sobre: toCss(colorFromCssString(ApiEditarCall.corTxtSobre(config))),
    txt: toCss(colorFromCssString(ApiEditarCall.corTxt(config))),
    fundo: toCss(colorFromCssString(ApiEditarCall.corFundoApp(config))),
  };
  const entries = menuEntries(config, switches.body);
  const fixedLabel = [theme.text.menuEntry, { color: colors.txt }];
  const fixedEntry = (testID: string, icon: IconName, label: string, onPress: () => void) => (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.fixedEntry, { backgroundColor: colors.sobre, borderColor: colors.menu }]}
    >
      <MaterialIcons name={icon} size={24} color={colors.menu} />
      <Text style={[styles.fixedLabel, ...fixedLabel]}>{label}</Text>
      <MaterialIcons name="arrow-forward-ios" size={16} color={colors.menu} />
    </Pressable>
  );

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.titleRow}>
        <Pressable
          testID="menu-back"
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fechar menu"
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.sobre} />
        </Pressable>
        <Text role="heading" style={[styles.title, theme.text.menuTitle, { color: colors.sobre }]}>
          Opções
        </Text>
      </View>
      <View style={[styles.separator, { backgroundColor: colors.sobre }]} />
      {entries.showContatos &&
        fixedEntry('menu-contatos', 'public', 'Contatos', () => onOpenRoute('Contatos'))}
      {entries.showSobre && fixedEntry('menu-sobre', 'info', 'Sobre', () => onOpenRoute('Sobre'))}
      {fixedEntry('menu-compartilhar', 'share', 'Compartilhar App', onShare)}
      {onOpenRecent && fixedEntry('menu-recentes', 'queue-music', 'Tocadas recentemente', onOpenRecent)}
      {sleepTimer && (
        <>
          <Pressable
            testID="menu-sleep-timer"
            onPress={() => setTimerOpen(!timerOpen)}
            accessibilityRole="button"
            accessibilityState={{ expanded: timerOpen }}
            accessibilityLabel={
              sleepTimer.label ? `${SLEEP_TIMER_TITLE}, ${sleepTimer.label}` : SLEEP_TIMER_TITLE
            }
            style={[styles.fixedEntry, { backgroundColor: colors.sobre, borderColor: colors.menu }]}
          >
            <MaterialIcons name="bedtime" size={24} color={colors.menu} />
            <View style={styles.fixedLabel}>
              <Text style={fixedLabel}>{SLEEP_TIMER_TITLE}</Text>
              {sleepTimer.label && (
                <Text testID="menu-sleep-timer-left" style={[...fixedLabel, styles.subLabel]}>
                  {sleepTimer.label}
                </Text>
              )}
            </View>
            <MaterialIcons
              name={timerOpen ? 'keyboard-arrow-down' : 'arrow-forward-ios'}
              size={16}
              color={colors.menu}
            />
          </Pressable>
          {timerOpen && (
            <View style={styles.timerChoices}>
              {SLEEP_TIMER_MINUTES.map((minutes) => (
                <Pressable
                  key={minutes}
                  testID={`menu-sleep-timer-${minutes}`}
                  onPress={() => {
                    sleepTimer.choose(minutes);
                    setTimerOpen(false);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={`${minutes} minutos`}
                  style={[styles.timerChoice, { backgroundColor: colors.fundo, borderColor: colors.menu }]}
                >
                  <Text style={fixedLabel}>{`${minutes} min`}</Text>
                </Pressable>
              ))}
              {sleepTimer.label && (
                <Pressable
                  testID="menu-sleep-timer-cancel"
                  onPress={() => {
                    sleepTimer.cancel();
                    setTimerOpen(false);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={SLEEP_TIMER_CANCEL}
                  style={[styles.customEntry, { backgroundColor: colors.fundo, borderColor: colors.menu }]}
                >
                  <Text style={fixedLabel}>{SLEEP_TIMER_CANCEL}</Text>
                </Pressable>
              )}
            </View>
          )}
        </>
      )}
      {entries.customSection && (
        <View style={[styles.customCard, { backgroundColor: colors.menu }]}>
          <Pressable
            testID="menu-custom-heading"
            onPress={() => setExpanded(!expanded)}
            accessibilityRole="button"
            accessibilityState={{ expanded }}
            accessibilityLabel={entries.customSection.heading}
            style={[styles.customHeading, { backgroundColor: colors.fundo, borderColor: colors.menu }]}
          >
            <MaterialIcons name="home" size={24} color={colors.txt} />
            <Text style={[styles.customHeadingText, theme.text.menuSection, { color: colors.txt }]}>
              {entries.customSection.heading}
            </Text>
            <MaterialIcons
              name={expanded ? 'keyboard-arrow-down' : 'arrow-forward-ios'}
              size={20}
              color={colors.txt}
            />
          </Pressable>
          {expanded &&
            entries.customSection.entries.map((entry) => (
              <Pressable
                key={entry.n}
                testID={`menu-custom-entry-${entry.n}`}
                onPress={() => onOpenLink(entry)}
                accessibilityRole="link"
                accessibilityLabel={entry.label}
                style={[styles.customEntry, { backgroundColor: colors.fundo, borderColor: colors.menu }]}
              >
                <Text numberOfLines={1} style={theme.text.menuEntry}>
                  {entry.label}
                </Text>
              </Pressable>
            ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  column: { paddingVertical: 16, paddingHorizontal: 12, alignItems: 'center', gap: 12 },
  titleRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 8 },
  title: { flexShrink: 1 },
  separator: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth },
  // Heights are minimums, so that labels in a large system font still fit.
  fixedEntry: {
    width: 222,
    minHeight: 55,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 12,
  },
  fixedLabel: { flex: 1 },
  subLabel: { fontSize: 12 },
  timerChoices: {
    width: 222,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
  },
  timerChoice: {
    minWidth: 64,
    minHeight: 40,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  customCard: { alignSelf: 'stretch', borderRadius: 10, overflow: 'hidden', paddingBottom: 8, gap: 8 },
  customHeading: {
    minHeight: 55,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  customHeadingText: { flex: 1 },
  customEntry: {
    width: 150,
    minHeight: 40,
    borderRadius: 12,
    borderWidth: 2,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
});
