import Link2 from 'lucide-react-native/icons/link-2';

import { peekPendingRoute } from '../navigation/pendingRoute';
import { HintBox } from './HintBox';

/** Tells a student who arrived through a shared link what opens once they are signed in. */
export function SharedLinkHint({ action }: { action: string }) {
  const pending = peekPendingRoute();
  if (!pending) return null;
  const kind = pending.startsWith('/materials/') ? 'material' : 'post';
  return <HintBox Icon={Link2}>{`${action} to open the ${kind} that was shared with you.`}</HintBox>;
}
