/*
 * Turns the device's connectivity reports into context state and a banner, and starts the replay
 * of queued taps on a return online. One effect writes `isOnline` from the platform; a second
 * compares it with its previous value and acts only on a change. Refs carry the present state into
 * timers and replay reports, which run outside any render.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { isConnected, onConnectivityChange } from '../platform/network';
import { toggleSavedMaterial } from '../services/materials';
import { BACK_ONLINE_TEXT, OFFLINE_TEXT, syncingText, syncOutcomeText } from '../util/sync';
import { createReplayRunner, type ReplayReport } from './syncReplay';

export type BannerVariant = 'online' | 'offline' | null;

export type NetworkState = {
  isOnline: boolean;
  bannerMessage: string | null;
  bannerVariant: BannerVariant;
  dismissBanner: () => void;
};

export const BANNER_HIDE_MS = 3200;

const NetworkContext = createContext<NetworkState | null>(null);

/** Follows the device's connection, tells screens whether the app is online, and replays queued taps. */
export function NetworkProvider({ children }: { children: ReactNode }) {
  // Assumed online until told otherwise, so starting connected shows no banner, while starting
  // offline counts as a drop and shows the offline one.
  const [isOnline, setIsOnline] = useState(true);
  const [bannerMessage, setBannerMessage] = useState<string | null>(null);
  const [bannerVariant, setBannerVariant] = useState<BannerVariant>(null);
  const previous = useRef(true);
  // Read by the replay's reports, which can arrive after the connection went away again.
  const online = useRef(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  const cancelHide = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  const showOnline = useCallback(
    (message: string, hidesByItself: boolean) => {
      // A replay that ends after the connection dropped again must not cover the offline banner.
      if (!alive.current || !online.current) return;
      // A timer left from an earlier message would otherwise hide this one too soon.
      cancelHide();
      setBannerVariant('online');
      setBannerMessage(message);
      if (hidesByItself) {
        hideTimer.current = setTimeout(() => {
          hideTimer.current = null;
          // Only the variant is cleared; the message text stays in state until the next banner
          // replaces it.
          setBannerVariant(null);
        }, BANNER_HIDE_MS);
      }
    },
    [cancelHide],
  );

  // One runner for the provider's life: it is what keeps two replays from overlapping.
  const replay = useRef<(() => Promise<void>) | null>(null);

  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect once more on the same
    // refs.
    alive.current = true;
    let active = true;
    isConnected()
      .then((connected) => {
        if (active && typeof connected === 'boolean') {
          online.current = connected;
          setIsOnline(connected);
        }
      })
      .catch(() => {
        // The first query is a courtesy; the change reports follow anyway.
      });
    const unsubscribe = onConnectivityChange((connected) => {
      if (typeof connected !== 'boolean') return;
      // Written before the render that follows, so a replay report arriving in between already
      // sees the drop.
      online.current = connected;
      setIsOnline(connected);
    });
    return () => {
      active = false;
      alive.current = false;
      unsubscribe();
      cancelHide();
    };
  }, [cancelHide]);

  useEffect(() => {
    const wasOnline = previous.current;
    previous.current = isOnline;
    online.current = isOnline;
    // True to false shows the offline banner with no timer, so it stays until dismissed or
    // replaced. False to true starts a replay. On the first run both values are true and neither
    // branch is taken.
    if (wasOnline && !isOnline) {
      cancelHide();
      setBannerVariant('offline');
      setBannerMessage(OFFLINE_TEXT);
    } else if (!wasOnline && isOnline) {
      // Created on the first return online and then reused. It keeps the first `showOnline` it was
      // given, which works because that callback never changes identity.
      replay.current ??= createReplayRunner(toggleSavedMaterial, (report: ReplayReport) => {
        if (report.kind === 'empty') showOnline(BACK_ONLINE_TEXT, true);
        else if (report.kind === 'syncing') showOnline(syncingText(report.queued), false);
        else showOnline(syncOutcomeText(report.kept), true);
      });
      void replay.current();
    }
  }, [isOnline, cancelHide, showOnline]);

  const dismissBanner = useCallback(() => {
    // The timer goes too, so it cannot fire into a later banner. A running replay may still show
    // its outcome after a dismissal.
    cancelHide();
    setBannerVariant(null);
  }, [cancelHide]);

  const value = useMemo(
    () => ({ isOnline, bannerMessage, bannerVariant, dismissBanner }),
    [isOnline, bannerMessage, bannerVariant, dismissBanner],
  );
  return <NetworkContext.Provider value={value}>{children}</NetworkContext.Provider>;
}

export function useNetwork(): NetworkState {
  const state = useContext(NetworkContext);
  if (!state) throw new Error('useNetwork must be used inside <NetworkProvider>');
  return state;
}
