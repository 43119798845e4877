import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setDocumentTitle } from '../platform/documentTitle';
import { dismissPrepaint } from '../platform/prepaint';
import { FullScreenSpinner } from './FullScreenSpinner';
import { contentWidth, gutter, space, useTheme } from './theme';

export const APP_NAME = 'Penrove';

/** What the browser tab says on a screen: its name, then the app's. */
export function pageTitle(screen: string): string {
  return `${screen} · ${APP_NAME}`;
}

/**
 * In the browser a scrolling region must take keyboard focus, or a keyboard user cannot scroll a page that holds no
 * control of its own (the courses list). Devices scroll by touch and by their screen readers' own gestures.
 */
const SCROLL_FOCUS = Platform.OS === 'web' ? { tabIndex: 0 as const } : {};

/** Room left under the last item: the floating connectivity banner may stand there. */
const BOTTOM_ROOM = space.huge;
/** Where content starts on screens without a top bar (the signed-out screens). */
const BARE_TOP = space.xxxl;

type Props = {
  /** Names the screen in the browser tab ("Materials" → "Materials · Penrove"). */
  title: string;
  /** The screen's top bar (`TopBar`); without one the content starts below the status bar. */
  topBar?: ReactNode;
  /**
   * "scroll" (the default): the content column scrolls as one page. "fixed": the column fills the screen and
   * its children scroll themselves (a search bar above a `ScreenList`).
   */
  body?: 'scroll' | 'fixed';
  /** Forms: the page moves up out of the on-screen keyboard's way. */
  keyboard?: boolean;
  /**
   * The column's widest size: "page" for signed-in screens, "form" and "dialog" for narrower cards, "full" for a
   * body that is the whole screen (the reader's page).
   */
  width?: keyof typeof contentWidth | 'full';
  /** A spinner stands in for the body (the top bar stays, so the menu can still be reached). */
  loading?: boolean;
  /** Pull-to-refresh of a scrolling body. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Centres a short page vertically (a single card). */
  centered?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /** Drawn outside the scrolling page, above it: sheets and dialogs of the screen. */
  overlay?: ReactNode;
  children?: ReactNode;
};

/**
 * The frame every screen stands in: the safe area, the top bar, keyboard avoidance for forms, a scrolling or
 * fixed body, and the centred content column.
 */
export function Screen({
  title,
  topBar,
  body = 'scroll',
  keyboard = false,
  width = 'page',
  loading = false,
  refreshing,
  onRefresh,
  centered = false,
  contentStyle,
  overlay,
  children,
}: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();

  // A screen of the app is drawn: the copy drawn ahead of time, if the page came with one, can go. Not sooner:
  // while the session is checked the app shows only a spinner, and the copy of the home stands in for it.
  useEffect(dismissPrepaint, []);

  useFocusEffect(
    useCallback(() => {
      setDocumentTitle(pageTitle(title));
    }, [title]),
  );

  const column = width === 'full' ? null : { maxWidth: contentWidth[width] };
  let content: ReactNode;
  if (loading) {
    content = <FullScreenSpinner />;
  } else if (body === 'fixed') {
    content = <View style={[styles.fixedColumn, column, contentStyle]}>{children}</View>;
  } else {
    content = (
      <ScrollView
        keyboardShouldPersistTaps="handled"
        {...SCROLL_FOCUS}
        contentContainerStyle={[
          styles.column,
          column,
          { paddingTop: topBar ? 0 : insets.top + BARE_TOP, paddingBottom: insets.bottom + BOTTOM_ROOM },
          centered && styles.centered,
          contentStyle,
        ]}
        refreshControl={
          onRefresh ? (
            <RefreshControl refreshing={!!refreshing} onRefresh={onRefresh} tintColor={colors.primary} />
          ) : undefined
        }
      >
        {children}
      </ScrollView>
    );
  }

  const page = (
    <>
      {topBar}
      {/* The screen's own content is the page's main landmark; the top bar stands before it. */}
      <View role="main" style={styles.fill}>
        {content}
      </View>
    </>
  );

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      {keyboard ? (
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {page}
        </KeyboardAvoidingView>
      ) : (
        page
      )}
      {overlay}
    </View>
  );
}

type ListProps<T> = Omit<FlatListProps<T>, 'refreshControl'> & {
  /** Extra room under the last row, above the safe area (defaults to the frame's). */
  bottomRoom?: number;
  /** The list itself, for screens that scroll it (a thread keeps its newest message in view). */
  listRef?: Ref<FlatList<T>>;
};

/**
 * The virtualised list body of a "fixed" screen, in the content column: the gutters, the room above the home
 * indicator, and taps that reach rows while the keyboard is up.
 */
export function ScreenList<T>({ contentContainerStyle, bottomRoom = BOTTOM_ROOM, listRef, ...props }: ListProps<T>): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <FlatList
      ref={listRef}
      {...SCROLL_FOCUS}
      keyboardShouldPersistTaps="handled"
      {...props}
      contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + bottomRoom }, contentContainerStyle]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: gutter, width: '100%', alignSelf: 'center' },
  fixedColumn: { flex: 1, width: '100%', alignSelf: 'center' },
  listContent: { paddingHorizontal: gutter },
  centered: { flexGrow: 1, justifyContent: 'center' },
});
