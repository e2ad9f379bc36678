/*
 * Draws the side menu from the decoded configuration and switches, and reports every tap through
 * callbacks the caller supplies. MenuContent shows a spinner until the switches arrive; after that
 * it derives the colours and the entry list on each render and passes them down to the sections.
 * The sections keep no state of their own: both folds live in MenuContent and come back to it
 * through callbacks. Navigation, sharing, link opening and the timer itself are the caller's work.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { toCss } from '@/lib/color';
import { GRAPHIC_CONTRAST, readableOn } from '@/lib/contrast';
import { colorFromCssString } from '@/lib/css_color';
import { SLEEP_TIMER_MINUTES } from '@/lib/sleep_timer';
import { ApiEditarCall } from '@/panel/endpoints';
import { LOADING_LABEL } from '@/ui/button';
import { MaterialIcons } from '@/ui/icons';
import { usePageColour } from '@/ui/page_colour';
import type { VantorTheme } from '@/ui/theme';

import { menuEntries, type CustomMenuEntry, type MenuEntries } from './side_menu_logic';
import { SLEEP_TIMER_CANCEL, SLEEP_TIMER_TITLE } from './sleep_timer_control';

/**
 * Narrows icon names to those in the glyph map, so that a misspelt name fails to compile.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * The two optional members also decide visibility: without onOpenRecent or sleepTimer the matching
 * entry is not drawn.
 */
export interface MenuContentProps {
  /** The decoded configuration answer. */
  config: unknown;
  /** The decoded switches answer; undefined while it has not arrived. */
  switches: { body: unknown } | undefined;
  theme: VantorTheme;
  onClose(): void;
  onOpenRoute(name: 'Contatos' | 'Sobre'): void;
  onShare(): void;
  /**
   * Hands over the whole entry. Its link is of unknown type and may be missing or a number, as
   * only the empty text is filtered out, so the receiver has to check it before opening.
   */
  onOpenLink(entry: CustomMenuEntry): void;
  /** "Tocadas recentemente", where the station shows the song playing now. */
  onOpenRecent?(): void;
  /** "Timer para desligar", where the station offers it. */
  sleepTimer?: SleepTimerEntry;
}

/**
 * The label also carries the state: undefined means that no timer runs, which hides both the line
 * with the time left and the cancel button.
 */
export interface SleepTimerEntry {
  /** "Desliga em N min" while it runs. */
  label: string | undefined;
  /**
   * Gets one of SLEEP_TIMER_MINUTES. The lengths stay on offer while a timer runs, so this can be
   * called again without a cancel in between.
   */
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
  // Held here, not in the sections, so that a fold stays as it was while its section is away.
  const [expanded, setExpanded] = useState(false);
  // Both hooks stand above the early return below, since React needs the same hooks in the same
  // order on every render, with or without switches.
  const [timerOpen, setTimerOpen] = useState(false);
  // Only a missing answer shows the spinner. An answer whose body is undefined passes, and the
  // menu then appears without Contatos and Sobre.
  if (!switches) return <MenuSpinner theme={theme} />;
  const colors = menuColors(config);
  const entries = menuEntries(config, switches.body);
  // Later styles win in React Native, so the configuration's text colour replaces any colour in
  // the theme's style.
  const labelStyle = [theme.text.menuEntry, { color: colors.txt }];
  const look = { colors, labelStyle };

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <MenuHeader theme={theme} colors={colors} onClose={onClose} />
      <FixedEntries
        {...look}
        entries={entries}
        onOpenRoute={onOpenRoute}
        onShare={onShare}
        onOpenRecent={onOpenRecent}
      />
      {sleepTimer && (
        <SleepTimerSection {...look} timer={sleepTimer} open={timerOpen} setOpen={setTimerOpen} />
      )}
      {entries.customSection && (
        <CustomLinks
          section={entries.customSection}
          colors={colors}
          theme={theme}
          expanded={expanded}
          onToggle={() => setExpanded(!expanded)}
          onOpenLink={onOpenLink}
        />
      )}
    </ScrollView>
  );
}

/** The configuration's colours the menu draws with, as CSS. */
interface MenuColors {
  /**
   * Icons and borders of the entries, and the card behind the custom links.
   */
  menu: string;
  /**
   * The header's arrow, title and hairline, and also the background of the fixed entries, on which
   * the icons are drawn in the menu colour.
   */
  sobre: string;
  /**
   * Labels of the fixed entries and timer choices, and the custom section's heading with its
   * icons.
   */
  txt: string;
  /**
   * Background of the timer choices, the custom heading and the custom links.
   */
  fundo: string;
}

/**
 * Each colour is parsed and written out again, so the styles receive toCss's notation rather than
 * the configuration's own text.
 */
function menuColors(config: unknown): MenuColors {
  return {
    menu: toCss(colorFromCssString(ApiEditarCall.corBarraMenu(config))),
    sobre: toCss(colorFromCssString(ApiEditarCall.corTxtSobre(config))),
    txt: toCss(colorFromCssString(ApiEditarCall.corTxt(config))),
    fundo: toCss(colorFromCssString(ApiEditarCall.corFundoApp(config))),
  };
}

/** What the entries draw with: the colours and their labels' text style. */
interface EntryLook {
  colors: MenuColors;
  /**
   * An array, so that a receiver can spread it and append its own style, as the time left does
   * with its smaller font.
   */
  labelStyle: TextStyle[];
}

/** Until the switches arrive, the menu is only this: the theme's primary colour where it shows on the menu. */
function MenuSpinner({ theme }: { theme: VantorTheme }) {
  // The page colour comes from a hook. Calling it in this component keeps it out of MenuContent,
  // where it would sit behind the condition on the switches.
  const color = toCss(readableOn(usePageColour(), theme.primaryColor, GRAPHIC_CONTRAST));
  return (
    <View style={styles.centred}>
      <View style={styles.spinner}>
        <ActivityIndicator size={50} color={color} accessibilityLabel={LOADING_LABEL} />
      </View>
    </View>
  );
}

/** The back arrow and "Opções", over a hairline. */
function MenuHeader({ theme, colors, onClose }: { theme: VantorTheme; colors: MenuColors; onClose(): void }) {
  // The fragment makes the title row and the hairline direct children of the column, so the
  // column's gap of 12 separates them. The hitSlop of 8 on each side widens the 24-point arrow to
  // a touch area of 40.
  return (
    <>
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
    </>
  );
}

/**
 * The callbacks' types are picked from MenuContentProps, so a changed signature there carries
 * through to here.
 */
interface FixedEntriesProps
  extends EntryLook, Pick<MenuContentProps, 'onOpenRoute' | 'onShare' | 'onOpenRecent'> {
  entries: MenuEntries;
}

/** Contatos and Sobre as the switches say, sharing, and the recent songs where the station has them. */
function FixedEntries({ entries, onOpenRoute, onShare, onOpenRecent, ...look }: FixedEntriesProps) {
  // The rest parameter gathers the colours and label style, which go unchanged to each entry.
  // Sharing has no condition, so this section is never empty.
  return (
    <>
      {entries.showContatos && (
        <FixedEntry
          {...look}
          testID="menu-contatos"
          icon="public"
          label="Contatos"
          onPress={() => onOpenRoute('Contatos')}
        />
      )}
      {entries.showSobre && (
        <FixedEntry
          {...look}
          testID="menu-sobre"
          icon="info"
          label="Sobre"
          onPress={() => onOpenRoute('Sobre')}
        />
      )}
      <FixedEntry
        {...look}
        testID="menu-compartilhar"
        icon="share"
        label="Compartilhar App"
        onPress={onShare}
      />
      {onOpenRecent && (
        <FixedEntry
          {...look}
          testID="menu-recentes"
          icon="queue-music"
          label="Tocadas recentemente"
          onPress={onOpenRecent}
        />
      )}
    </>
  );
}

interface FixedEntryProps extends EntryLook {
  testID: string;
  icon: IconName;
  /**
   * Serves as both the visible text and the accessible name.
   */
  label: string;
  onPress(): void;
}

function FixedEntry({ testID, icon, label, onPress, colors, labelStyle }: FixedEntryProps) {
  // The label takes the space between the icons, which keeps the arrow at the right edge. Of the
  // width of 222, the padding takes 28, the icons 24 and 16 and the two gaps 24, leaving 130 for
  // the label, less the hairline borders.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.fixedEntry, { backgroundColor: colors.sobre, borderColor: colors.menu }]}
    >
      <MaterialIcons name={icon} size={24} color={colors.menu} />
      <Text style={[styles.fixedLabel, ...labelStyle]}>{label}</Text>
      <MaterialIcons name="arrow-forward-ios" size={16} color={colors.menu} />
    </Pressable>
  );
}

interface SleepTimerSectionProps extends EntryLook {
  timer: SleepTimerEntry;
  open: boolean;
  /**
   * Takes the new state, not a toggle: the heading passes the opposite of open, a finished choice
   * passes false.
   */
  setOpen(open: boolean): void;
}

/** "Timer para desligar" with the time left; a tap unfolds the lengths to choose from. */
function SleepTimerSection({ timer, open, setOpen, colors, labelStyle }: SleepTimerSectionProps) {
  // An explicit accessibility label stands in for the text inside the button, so the time left has
  // to be repeated in it, as in "Timer para desligar, Desliga em 29 min". Without that a screen
  // reader would announce only the title.
  return (
    <>
      <Pressable
        testID="menu-sleep-timer"
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        aria-expanded={open}
        accessibilityLabel={timer.label ? `${SLEEP_TIMER_TITLE}, ${timer.label}` : SLEEP_TIMER_TITLE}
        style={[styles.fixedEntry, { backgroundColor: colors.sobre, borderColor: colors.menu }]}
      >
        <MaterialIcons name="bedtime" size={24} color={colors.menu} />
        <View style={styles.fixedLabel}>
          <Text style={labelStyle}>{SLEEP_TIMER_TITLE}</Text>
          {timer.label && (
            <Text testID="menu-sleep-timer-left" style={[...labelStyle, styles.subLabel]}>
              {timer.label}
            </Text>
          )}
        </View>
        <MaterialIcons
          name={open ? 'keyboard-arrow-down' : 'arrow-forward-ios'}
          size={16}
          color={colors.menu}
        />
      </Pressable>
      {open && (
        <SleepTimerChoices
          timer={timer}
          onDone={() => setOpen(false)}
          colors={colors}
          labelStyle={labelStyle}
        />
      )}
    </>
  );
}

interface SleepTimerChoicesProps extends EntryLook {
  timer: SleepTimerEntry;
  /** Folds the choices after one is taken. */
  onDone(): void;
}

/** One button per length, and "Cancelar timer" while one runs. */
function SleepTimerChoices({ timer, onDone, colors, labelStyle }: SleepTimerChoicesProps) {
  const choiceColors = { backgroundColor: colors.fundo, borderColor: colors.menu };
  // The row is 222 wide and wraps. At the minimum width of 64, three lengths fit (3 × 64 + 2 × 8 =
  // 208) and a fourth would need 280. The cancel button is 150 wide, so it cannot follow two
  // lengths in one row.
  return (
    <View style={styles.timerChoices}>
      {SLEEP_TIMER_MINUTES.map((minutes) => (
        <Pressable
          key={minutes}
          testID={`menu-sleep-timer-${minutes}`}
          onPress={() => {
            // The closure holds this button's own length, so a tap on "30 min" calls choose(30).
            // Folding follows at once and does not wait for the caller to supply a new label.
            timer.choose(minutes);
            onDone();
          }}
          accessibilityRole="button"
          accessibilityLabel={`${minutes} minutos`}
          style={[styles.timerChoice, choiceColors]}
        >
          <Text style={labelStyle}>{`${minutes} min`}</Text>
        </Pressable>
      ))}
      {timer.label && (
        <Pressable
          testID="menu-sleep-timer-cancel"
          onPress={() => {
            // Folds as well, so the button goes away even before the label turns undefined.
            timer.cancel();
            onDone();
          }}
          accessibilityRole="button"
          accessibilityLabel={SLEEP_TIMER_CANCEL}
          style={[styles.customEntry, choiceColors]}
        >
          <Text style={labelStyle}>{SLEEP_TIMER_CANCEL}</Text>
        </Pressable>
      )}
    </View>
  );
}

interface CustomLinksProps {
  /**
   * Never undefined here: MenuContent renders this component only when menuEntries returned a
   * section. Its entries may still be an empty list, and the heading then unfolds to nothing.
   */
  section: NonNullable<MenuEntries['customSection']>;
  colors: MenuColors;
  theme: VantorTheme;
  expanded: boolean;
  /**
   * Takes no argument, as MenuContent flips its own state.
   */
  onToggle(): void;
  onOpenLink(entry: CustomMenuEntry): void;
}

/** The station's own links under their heading, folded until the heading is tapped. */
function CustomLinks({ section, colors, theme, expanded, onToggle, onOpenLink }: CustomLinksProps) {
  // An entry's number is a stable key, since each number occurs at most once in the list. A long
  // label is cut to one line on screen while the accessible name keeps it whole. A link's text
  // uses the theme's style alone, without the configuration's text colour that the heading gets.
  return (
    <View style={[styles.customCard, { backgroundColor: colors.menu }]}>
      <Pressable
        testID="menu-custom-heading"
        onPress={onToggle}
        accessibilityRole="button"
        aria-expanded={expanded}
        accessibilityLabel={section.heading}
        style={[styles.customHeading, { backgroundColor: colors.fundo, borderColor: colors.menu }]}
      >
        <MaterialIcons name="home" size={24} color={colors.txt} />
        <Text style={[styles.customHeadingText, theme.text.menuSection, { color: colors.txt }]}>
          {section.heading}
        </Text>
        <MaterialIcons
          name={expanded ? 'keyboard-arrow-down' : 'arrow-forward-ios'}
          size={20}
          color={colors.txt}
        />
      </Pressable>
      {expanded &&
        section.entries.map((entry) => (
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
  );
}

/**
 * The column centres its children, so parts that need the full width (title row, separator, custom
 * card) stretch themselves, while the fixed entries and timer choices share the width 222 and line
 * up. The customEntry style also serves "Cancelar timer", so a change to it shows in both places.
 * The card's hidden overflow clips its content to the rounded corners.
 */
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
