import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';

import { modalFocus, type DrawnNode } from '@/platform/modal_focus';

const DURATION_MS = 250;
/** How far from the left edge a swipe may begin to open the menu. */
const EDGE_WIDTH = 20;
const SCRIM_OPACITY = 0.54;
const useNativeDriver = Platform.OS !== 'web';

export interface SideDrawerProps {
  open: boolean;
  width: number;
  backgroundColor: string;
  onOpen(): void;
  onClose(): void;
  /** Built only while the menu shows; `close` slides it out. */
  renderMenu(close: () => void): ReactNode;
  children: ReactNode;
}

/** The owner's latest props, read when a swipe or a close happens. */
type MotionInputs = Pick<SideDrawerProps, 'open' | 'width' | 'onOpen' | 'onClose'>;

/** The drawer's own display state. */
interface MotionState {
  /** The menu slides out after `close`. */
  closing(): void;
  /** A swipe has begun to move the menu in. */
  swipeBegan(): void;
  /** The menu is fully out of sight. */
  hidden(): void;
}

const isHorizontal = (g: PanResponderGestureState) => Math.abs(g.dx) > Math.abs(g.dy) * 1.5;

/** The menu's position (0 closed, 1 open) and the two swipes that move it. */
class DrawerMotion {
  readonly progress: Animated.Value;
  private inputs: MotionInputs;

  constructor(
    inputs: MotionInputs,
    private readonly state: MotionState,
  ) {
    this.inputs = inputs;
    this.progress = new Animated.Value(inputs.open ? 1 : 0);
  }

  update(inputs: MotionInputs): void {
    this.inputs = inputs;
  }

  /** Slides the menu out; the same function for the whole life of the drawer. */
  readonly close = (): void => {
    this.state.closing();
    this.inputs.onClose();
  };

  animate(open: boolean): void {
    Animated.timing(this.progress, { toValue: open ? 1 : 0, duration: DURATION_MS, useNativeDriver }).start(
      ({ finished }) => {
        if (finished && !open) this.state.hidden();
      },
    );
  }

  /** A swipe ended: open or close, or slide back to where the owner has it. */
  private settle(opening: boolean): void {
    if (opening === this.inputs.open) this.animate(opening);
    else if (opening) this.inputs.onOpen();
    else this.close();
  }

  private follow(fraction: number): void {
    this.progress.setValue(Math.min(1, Math.max(0, fraction)));
  }

  readonly edgeSwipe = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) =>
      !this.inputs.open && g.x0 <= EDGE_WIDTH && g.dx > 8 && isHorizontal(g),
    onPanResponderGrant: () => this.state.swipeBegan(),
    onPanResponderMove: (_, g) => this.follow(g.dx / this.inputs.width),
    onPanResponderRelease: (_, g) => this.settle(g.dx > this.inputs.width / 3 || g.vx > 0.5),
    onPanResponderTerminate: () => this.settle(false),
  });

  readonly swipeToClose = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => g.dx < -8 && isHorizontal(g),
    onPanResponderMove: (_, g) => this.follow(1 + g.dx / this.inputs.width),
    onPanResponderRelease: (_, g) => this.settle(!(g.dx < -this.inputs.width / 3 || g.vx < -0.5)),
    onPanResponderTerminate: () => this.settle(true),
  });
}

/** A side menu that slides in from the left, opened by its owner or by a swipe from the left edge. */
export function SideDrawer({
  open,
  width,
  backgroundColor,
  onOpen,
  onClose,
  renderMenu,
  children,
}: SideDrawerProps) {
  // Besides while open, the menu stays on screen while it slides out or follows a swipe.
  const [closing, setClosing] = useState(false);
  const [swiping, setSwiping] = useState(false);
  const shown = open || closing || swiping;
  const [motion] = useState(
    () =>
      new DrawerMotion(
        { open, width, onOpen, onClose },
        {
          closing: () => setClosing(true),
          swipeBegan: () => setSwiping(true),
          hidden: () => {
            setClosing(false);
            setSwiping(false);
          },
        },
      ),
  );
  // The swipes and `close` read the latest props; keeping them costs no effect per render.
  motion.update({ open, width, onOpen, onClose });
  useEffect(() => motion.animate(open), [motion, open]);
  const close = motion.close;

  // The menu stays open under pushed pages; back closes it only while the player is the page on top.
  const navigation = useNavigation();
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close, navigation]);

  // With a keyboard, focus stays in the open menu and Escape closes it, while the player is the page on
  // top: a page opened from the menu has the keys to itself, and coming back puts focus on the entry that
  // opened it. Once the menu closes, focus goes back to where it was before (the menu button).
  const behindRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  const onTop = useIsFocused();
  const opener = useRef<DrawnNode>(undefined);
  const resumeAt = useRef<DrawnNode>(undefined);
  useEffect(() => {
    const focus = modalFocus.get();
    if (!open) {
      if (opener.current !== undefined) focus.focus(opener.current);
      opener.current = resumeAt.current = undefined;
      return;
    }
    if (!onTop) return;
    opener.current ??= focus.focused();
    const release = focus.hold({
      modal: menuRef.current,
      behind: behindRef.current,
      onEscape: close,
      resumeAt: resumeAt.current,
    });
    return () => {
      resumeAt.current = release();
    };
  }, [open, onTop, close]);

  const translateX = useMemo(
    () => motion.progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }),
    [motion, width],
  );
  const scrimOpacity = useMemo(
    () => motion.progress.interpolate({ inputRange: [0, 1], outputRange: [0, SCRIM_OPACITY] }),
    [motion],
  );

  return (
    <View style={styles.fill} {...motion.edgeSwipe.panHandlers}>
      {/* While the menu shows, a screen reader stays in it. */}
      <View
        ref={behindRef}
        style={styles.fill}
        aria-hidden={shown}
        importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {shown && (
        <>
          {/* A tap beside the menu closes it; keys and screen readers have the menu's own "Fechar menu". */}
          <Animated.View
            style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrimOpacity }]}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <Pressable testID="menu-scrim" style={styles.fill} onPress={close} tabIndex={-1} />
          </Animated.View>
          <Animated.View
            ref={menuRef}
            testID="side-menu"
            accessibilityViewIsModal
            style={[styles.menu, { width, backgroundColor, transform: [{ translateX }] }]}
            {...motion.swipeToClose.panHandlers}
          >
            {renderMenu(close)}
          </Animated.View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'black' },
  menu: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
