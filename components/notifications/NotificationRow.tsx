/*
 * Draws one notification as a card with an icon, its message and its age, and a delete button over
 * the card's right edge. The event's type picks the icon, the read flag picks the colours and
 * weight, and `notificationRowTarget` decides whether the card is a button or a plain view around
 * the same content. The row keeps no state: opening and deleting are passed to the parent, and the
 * row changes only when new props arrive.
 */
import Bell from 'lucide-react-native/icons/bell';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import FileText from 'lucide-react-native/icons/file-text';
import Mail from 'lucide-react-native/icons/mail';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import ThumbsUp from 'lucide-react-native/icons/thumbs-up';
import UserCheck from 'lucide-react-native/icons/user-check';
import UserPlus from 'lucide-react-native/icons/user-plus';
import Users from 'lucide-react-native/icons/users';
import X from 'lucide-react-native/icons/x';
import { memo, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNotification } from '../../services/notifications';
import { notificationRowTarget } from '../../util/notifications';
import { relativeAge } from '../../util/relativeTime';
import { fontSize, lineHeight, radii, radius, space, touchTarget, type Palette } from '../theme';

type IconProps = { size?: number; color?: string };

/** Each kind of event by its icon; a kind the app does not know shows a bell. */
const ICONS: Record<string, ComponentType<IconProps>> = {
  REPLY: MessageCircle,
  POST_VOTE: ThumbsUp,
  REPLY_VOTE: ThumbsUp,
  ACCEPTED: CircleCheck,
  NEW_POST: FileText,
  CONNECTION_REQUEST: UserPlus,
  CONNECTION_ACCEPTED: UserCheck,
  NEW_MESSAGE: Mail,
  GROUP_JOIN: UserPlus,
  GROUP_MESSAGE: Users,
};

/**
 * Looks the type up as a plain string: "POST_VOTE" gives the thumb, while a missing key gives
 * undefined, which `??` replaces, because React cannot render an undefined component.
 */
export function notificationIcon(type: string): ComponentType<IconProps> {
  return ICONS[type] ?? Bell;
}

type Props = {
  /**
   * The default `memo` check compares this by identity, so marking a notification read must
   * produce a new object for the row to lose its unread look.
   */
  item: AppNotification;
  colors: Palette;
  /**
   * Called only for a row with a target; it gets the whole item, from which the receiver can work
   * out where to go.
   */
  onOpen: (item: AppNotification) => void;
  /**
   * Offered on each row, also one that leads nowhere, and needs only the id.
   */
  onDelete: (id: string) => void;
};

const TILE = 40;

/**
 * One notification: the card opens what it is about (a row that leads nowhere is not a button), and the cross
 * beside it, not inside it, deletes it.
 */
export const NotificationRow = memo(function NotificationRow({ item, colors, onOpen, onDelete }: Props) {
  // The capital letter matters: JSX takes a lowercase tag for a built-in element, not for this
  // variable.
  const Icon = notificationIcon(item.type);
  // Anything but a plain true counts as unread, so a null or missing flag does too.
  const unread = item.isRead !== true;
  // Only whether a target exists matters here; the target itself is not passed on.
  const tappable = notificationRowTarget(item) !== null;
  // Built once for both branches below, so a tappable card and a plain one cannot drift apart in
  // what they show.
  const content = (
    <>
      <View style={[styles.tile, { backgroundColor: unread ? colors.primary : colors.secondary }]}>
        <Icon size={18} color={unread ? colors.primaryForeground : colors.mutedForeground} />
      </View>
      <View style={styles.text}>
        <Text style={[styles.message, { color: colors.foreground }, unread && styles.unreadMessage]}>{item.message}</Text>
        <Text style={[styles.age, { color: colors.mutedForeground }]}>{relativeAge(item.createdAt)}</Text>
      </View>
    </>
  );
  // Kept as an array so the pressable can spread it and add its pressed style at the end, where
  // later entries win.
  const frame = [styles.card, { backgroundColor: colors.card, borderColor: unread ? colors.primary : colors.border }];
  return (
    <View>
      {tappable ? (
        <Pressable
          accessibilityRole="button"
          // What it shows, so the name holds the visible text, led by what only its weight and border say.
          accessibilityLabel={`${unread ? 'Unread: ' : ''}${item.message}, ${relativeAge(item.createdAt)}`}
          onPress={() => onOpen(item)}
          style={({ pressed }) => [...frame, pressed && styles.pressed]}
        >
          {content}
        </Pressable>
      ) : (
        <View style={frame}>{content}</View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete notification"
        onPress={() => onDelete(item.id)}
        style={styles.delete}
      >
        <X size={16} color={colors.mutedForeground} />
      </Pressable>
    </View>
  );
});

/**
 * The delete button's width plus its right offset equals the card's right padding, `touchTarget +
 * space.xxs`; change them together, or a long message runs under the cross.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    borderWidth: 1,
    borderRadius: radius,
    padding: space.mdl,
    // Room for the delete button standing over the card's right edge.
    paddingRight: touchTarget + space.xxs,
  },
  pressed: { opacity: 0.85 },
  tile: { width: TILE, height: TILE, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: space.xxs },
  message: { fontSize: fontSize.body, lineHeight: lineHeight.body },
  unreadMessage: { fontWeight: '600' },
  age: { fontSize: fontSize.micro, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
  delete: {
    position: 'absolute',
    top: space.xxs,
    right: space.xxs,
    width: touchTarget,
    height: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
