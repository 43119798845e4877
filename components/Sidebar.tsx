/*
 * Draws the slide-in menu and acts on its rows, either with a push inside the app or with a
 * browser session. Whether it is open is kept in the sidebar context, not here; the component
 * turns each flip of that flag into an animation of one value, which drives both the backdrop's
 * opacity and the panel's offset. While closing it stays mounted until the slide has finished,
 * then renders nothing. The rows come from a static table, filtered by the user's role and matched
 * against the current path to mark the screen in view.
 */
import { router, usePathname, type Href } from 'expo-router';
import Activity from 'lucide-react-native/icons/activity';
import Award from 'lucide-react-native/icons/award';
import Bell from 'lucide-react-native/icons/bell';
import Book from 'lucide-react-native/icons/book';
import BookOpen from 'lucide-react-native/icons/book-open';
import Bookmark from 'lucide-react-native/icons/bookmark';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Cpu from 'lucide-react-native/icons/cpu';
import ExternalLink from 'lucide-react-native/icons/external-link';
import Gift from 'lucide-react-native/icons/gift';
import LayoutGrid from 'lucide-react-native/icons/layout-grid';
import LogOut from 'lucide-react-native/icons/log-out';
import Mail from 'lucide-react-native/icons/mail';
import MessageSquare from 'lucide-react-native/icons/message-square';
import Shield from 'lucide-react-native/icons/shield';
import Shuffle from 'lucide-react-native/icons/shuffle';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import Users from 'lucide-react-native/icons/users';
import Zap from 'lucide-react-native/icons/zap';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, Dimensions, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onEscapeKey } from '../platform/escapeKey';
import { trapFocus } from '../platform/focusTrap';
import { openWebSession } from '../services/webSession';
import { useAuth } from '../state/AuthProvider';
import { useSidebar } from '../state/SidebarProvider';
import { menuWidth, shownPath } from '../util/menu';
import { fontSize, radii, radius, space, touchTarget, useTheme } from './theme';
import { hiddenFromReaders } from './hiddenFromReaders';

type IconProps = { size?: number; color?: string };
/**
 * `adminOnly` decides only whether the row is drawn; left out, the row is shown to everyone who
 * can open the menu.
 */
type ItemBase = { name: string; Icon: ComponentType<IconProps>; adminOnly?: boolean };
/** A screen of the app, or a page of the service's site opened in the browser. */
type Item = (ItemBase & { route: Href; external?: false }) | (ItemBase & { route: string; external: true });
/**
 * A null label draws no heading, and the group's React key then falls back to its position: the
 * unlabelled group at index 2 gets `group-2`.
 */
type Group = { label: string | null; items: Item[] };

/**
 * Array order is display order. Labels and item names also serve as React keys, so labels must
 * differ between groups and names within a group. The last group gives an admin three rows and
 * anyone else two.
 */
export const MENU_GROUPS: Group[] = [
  {
    label: 'Main',
    items: [
      { name: 'Explore Hub', route: '/(app)', Icon: LayoutGrid },
      { name: 'Materials', route: '/(app)/materials', Icon: BookOpen },
      { name: 'Notifications', route: '/(app)/notifications', Icon: Bell },
    ],
  },
  {
    label: 'Academic Suite',
    items: [
      { name: 'Curriculum', route: '/(app)/curriculum', Icon: Bookmark },
      { name: 'Courses', route: '/(app)/courses', Icon: Book },
      { name: 'Level Change', route: '/(app)/level-request', Icon: TrendingUp },
      { name: 'Department Request', route: '/(app)/department', Icon: Shuffle },
      { name: 'Results', route: '/(app)/results', Icon: Award },
    ],
  },
  {
    label: null,
    items: [
      { name: 'Timed Quizzes', route: '/(app)/practice', Icon: Zap },
      { name: 'AI Study Plan', route: '/(app)/study-plan', Icon: Cpu },
      { name: 'Analytics', route: '/(app)/analytics', Icon: Activity },
      { name: 'Peer Community', route: '/(app)/community', Icon: MessageSquare },
      { name: 'Connections', route: '/(app)/connections', Icon: Users },
      { name: 'Messages', route: '/(app)/messages', Icon: Mail },
    ],
  },
  {
    label: 'System & Support',
    items: [
      { name: 'Report Issues', route: '/dashboard/issues', Icon: TriangleAlert, external: true },
      { name: 'Contribute', route: '/dashboard/contribute', Icon: Gift, external: true },
      { name: 'Admin Panel', route: '/dashboard/admin', Icon: Shield, external: true, adminOnly: true },
    ],
  },
];

/**
 * Milliseconds for a full run in either direction. A slide reversed halfway also takes this long,
 * since the timing covers whatever distance is left.
 */
const DURATION = 260;
// The browser has no native animation driver; React Native Web runs the same animation in JS.
const useNativeDriver = Platform.OS !== 'web';
// Measured once: the menu keeps its width for the life of the app.
let measuredWidth: number | null = null;
/**
 * Called during render rather than at import, so the window is first read when the menu component
 * first renders.
 */
function panelWidth(): number {
  // Assigns only while the stored value is null. After a rotation or a browser resize the first
  // figure is still returned, and the window is not read again.
  measuredWidth ??= menuWidth(Dimensions.get('window').width);
  return measuredWidth;
}

/** The side menu, drawn over the whole signed-in stack. */
export function Sidebar() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The flag and `close` come from shared context, so other components can open the menu; nothing
  // below sets the flag except through `close`.
  const { isOpen, close } = useSidebar();
  const { user, logout } = useAuth();
  const pathname = usePathname();
  // Used twice, as the panel's width and as the distance it slides. The two must stay equal, or a
  // closed panel would leave a strip on screen or travel too far.
  const width = panelWidth();
  // One animated value for the life of the menu (state, not a ref, so render may read it).
  const [progress] = useState(() => new Animated.Value(isOpen ? 1 : 0));
  // Stays mounted through the closing slide, then leaves the tree so it takes no touches and says nothing.
  const [shown, setShown] = useState(isOpen);
  // The flag as of the previous render, kept so that a change can be noticed while rendering
  // instead of in an effect one commit later.
  const [wasOpen, setWasOpen] = useState(isOpen);
  // React allows a component to set its own state during render and starts the render again at
  // once. `wasOpen` has to be updated here, or the condition would stay true and the render would
  // loop. Only opening touches `shown`; on closing it stays true until the animation's callback
  // clears it.
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) setShown(true);
  }

  // Runs on mount and on each flip of `isOpen`. The value goes from 0 (closed) to 1 (open) and
  // both layers interpolate it: for a panel 300 wide, 0.5 puts it at -150 with the backdrop at
  // opacity 0.2.
  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: isOpen ? 1 : 0, duration: DURATION, useNativeDriver });
    // `isOpen` in this callback is the value from the render that started the animation, so an
    // opening run never unmounts the menu.
    animation.start(({ finished }) => {
      // `finished` is false when the animation was stopped. Without that test, reopening the menu
      // in the middle of a close would let the interrupted close clear `shown`.
      if (finished && !isOpen) setShown(false);
    });
    // Stops the running slide before the next one starts, or on unmount. The value keeps its
    // position, so a reversed slide continues from where the panel is instead of jumping to an
    // end.
    return () => animation.stop();
  }, [isOpen, progress]);

  // Keyboard users close the menu with Escape, as they would any dialog, and Tab stays inside it while open.
  useEffect(() => (isOpen ? onEscapeKey(close) : undefined), [isOpen, close]);
  // Points at the view inside the animated panel that holds the list and the footer, so the
  // backdrop's close button lies outside the focus trap.
  const panel = useRef<View>(null);
  // React fills the ref on commit, before effects run, so the panel exists by the time it is read
  // here. What `trapFocus` returns becomes the effect's cleanup and runs when the menu closes.
  useEffect(() => (isOpen ? trapFocus(panel.current) : undefined), [isOpen]);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  // Returning null does not unmount this component, so the animated value and the state survive
  // between openings.
  if (!shown && !isOpen) return null;

  // With no user the comparison is false, so admin rows stay out while the account is absent.
  const isAdmin = user?.role === 'admin';
  // `||` rather than `??`, so an empty name also falls back to the placeholder.
  const name = user?.name || 'Student';
  // `Array.from` splits by code point, so a first character stored as two UTF-16 units, such as an
  // emoji, is not cut in half. An empty name takes the fallback branch, so index 0 always exists.
  // The case is kept: "ada" gives "a".
  const letter = user?.name ? Array.from(user.name)[0] : 'S';

  // Shared by all rows of the table; the footer's profile button is not in the table and repeats
  // the same two steps itself.
  const openItem = (item: Item) => {
    // The menu is drawn over the stack, so without this it would go on covering the screen just
    // opened.
    close();
    // `external` is the union's discriminant: testing it narrows `route` to a plain string here
    // and to a typed `Href` in the other branch.
    if (item.external) void openWebSession(item.route);
    else router.push(item.route);
  };

  // During the closing slide the layer is still mounted, and `pointerEvents` of "none" lets
  // touches through to the screen beneath. The panel comes after the backdrop so that it is drawn
  // on top and a tap on it does not count as a tap on the backdrop.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={isOpen ? 'auto' : 'none'}>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: colors.overlay, opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.4] }) },
        ]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
        />
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        // The backdrop is outside the modal panel for screen readers; their escape gesture closes the menu.
        onAccessibilityEscape={close}
        aria-modal
        role="dialog"
        aria-label="Menu"
        style={[
          styles.panel,
          {
            width,
            backgroundColor: colors.card,
            paddingTop: insets.top + space.lg,
            transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) }],
          },
        ]}
      >
        <View ref={panel} style={styles.fill}>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            <View style={styles.brand}>
              <View style={[styles.mark, { backgroundColor: colors.primary }]}>
                <Text style={[styles.markLetter, { color: colors.primaryForeground }]}>P</Text>
              </View>
              <Text style={[styles.brandName, { color: colors.foreground }]}>
                Penrove<Text style={{ color: colors.primary }}>.</Text>
              </Text>
            </View>

            <View role="navigation" aria-label="Main menu">
              {MENU_GROUPS.map((group, index) => (
                <View key={group.label ?? `group-${index}`} style={styles.group}>
                  {group.label ? (
                    <Text accessibilityRole="header" style={[styles.groupLabel, { color: colors.mutedForeground }]}>
                      {group.label}
                    </Text>
                  ) : null}
                  {group.items
                    .filter((item) => !item.adminOnly || isAdmin)
                    .map((item) => {
                      // The router's pathname leaves out group segments such as `(app)`, so the
                      // raw route cannot be compared with it. The test is full equality: a path
                      // that merely begins with the row's path does not mark it.
                      const active = !item.external && shownPath(String(item.route)) === pathname;
                      // One colour for icon, name and external mark. The active row is filled with
                      // `primary`, so its content needs the matching foreground.
                      const tint = active ? colors.primaryForeground : colors.mutedForeground;
                      // The pressed shade is withheld from the active row; coming later in the
                      // style array it would replace the `primary` fill and leave
                      // `primaryForeground` text on a muted ground.
                      return (
                        <Pressable
                          key={item.name}
                          accessibilityRole={item.external ? 'link' : 'button'}
                          // The screen in view is this navigation's current page: aria-current for the web, where
                          // "selected" is not a button's state; native readers only know "selected", which the web ignores.
                          aria-current={active ? 'page' : undefined}
                          accessibilityState={{ selected: active }}
                          accessibilityHint={item.external ? 'Opens in the browser' : undefined}
                          onPress={() => openItem(item)}
                          style={({ pressed }) => [
                            styles.item,
                            active && { backgroundColor: colors.primary },
                            pressed && !active && { backgroundColor: colors.muted },
                          ]}
                        >
                          <item.Icon size={20} color={tint} />
                          <Text style={[styles.itemName, { color: tint }]}>{item.name}</Text>
                          {item.external ? <ExternalLink size={14} color={tint} /> : null}
                        </Pressable>
                      );
                    })}
                </View>
              ))}
            </View>
          </ScrollView>

          <View style={[styles.footer, { borderTopColor: colors.border, paddingBottom: insets.bottom + space.lg }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityHint="Opens your profile"
              onPress={() => {
                // Closes first for the same reason as the table's rows.
                close();
                router.push('/(app)/profile');
              }}
              style={styles.profile}
            >
              <View
                style={[styles.avatar, { backgroundColor: colors.secondary }]}
                {...hiddenFromReaders}
              >
                <Text style={[styles.avatarLetter, { color: colors.primary }]}>{letter}</Text>
              </View>
              <View style={styles.profileText}>
                <Text numberOfLines={1} style={[styles.profileName, { color: colors.foreground }]}>
                  {name}
                </Text>
                <Text numberOfLines={1} style={[styles.profileDepartment, { color: colors.mutedForeground }]}>
                  {user?.department || 'Penrove'}
                </Text>
              </View>
              <ChevronRight size={18} color={colors.mutedForeground} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => void logout()}
              style={({ pressed }) => [styles.signOut, { backgroundColor: colors.dangerBg, opacity: pressed ? 0.8 : 1 }]}
            >
              <LogOut size={18} color={colors.danger} />
              <Text style={[styles.signOutText, { color: colors.danger }]}>Sign Out</Text>
            </Pressable>
          </View>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * Only fixed values belong here. Colours, safe-area insets and the measured width are known during
 * render and are merged in at each element.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, borderTopRightRadius: radius, borderBottomRightRadius: radius },
  list: { flex: 1 },
  listContent: { paddingHorizontal: space.mdl, paddingBottom: space.lg },
  brand: { flexDirection: 'row', alignItems: 'center', gap: space.smd, paddingHorizontal: space.xs, marginBottom: space.smd },
  mark: { width: 34, height: 34, borderRadius: radii.sm, alignItems: 'center', justifyContent: 'center' },
  markLetter: { fontSize: fontSize.subtitle, fontWeight: '800' },
  brandName: { fontSize: fontSize.title, fontWeight: '800', letterSpacing: -0.4 },
  group: { marginTop: space.lg },
  groupLabel: {
    fontSize: fontSize.micro,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: space.xs,
    paddingHorizontal: space.sm,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: touchTarget,
    paddingVertical: space.smd,
    paddingHorizontal: space.smd,
    borderRadius: radii.md,
  },
  itemName: { flex: 1, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: space.mdl, paddingTop: space.md, gap: space.smd },
  profile: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.xs, paddingHorizontal: space.xxs },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontSize: fontSize.subtitle, fontWeight: '800' },
  profileText: { flex: 1 },
  profileName: { fontSize: fontSize.bodyLarge, fontWeight: '700' },
  profileDepartment: {
    fontSize: fontSize.micro,
    fontWeight: '600',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginTop: space.hair,
  },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: touchTarget,
    paddingVertical: space.md,
    borderRadius: radii.md,
  },
  signOutText: { fontSize: fontSize.bodyLarge, fontWeight: '700' },
});
