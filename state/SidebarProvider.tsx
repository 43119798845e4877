/*
 * Shares one open or closed flag for the side menu through context, so that a button and the menu
 * itself can sit in different components.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export type SidebarState = { isOpen: boolean; open: () => void; close: () => void };

const SidebarContext = createContext<SidebarState | null>(null);

/** Whether the side menu is open; closed whenever the signed-in frame is created. */
export function SidebarProvider({ children }: { children: ReactNode }) {
  const [isOpen, setIsOpen] = useState(false);
  const open = useCallback(() => setIsOpen(true), []);
  const close = useCallback(() => setIsOpen(false), []);
  // `open` and `close` keep their identity, so consumers get a new value only when the flag
  // changes.
  const value = useMemo(() => ({ isOpen, open, close }), [isOpen, open, close]);
  return <SidebarContext.Provider value={value}>{children}</SidebarContext.Provider>;
}

export function useSidebar(): SidebarState {
  const state = useContext(SidebarContext);
  // The context defaults to null, so use outside the provider fails here at once.
  if (!state) throw new Error('useSidebar must be used inside <SidebarProvider> (the signed-in frame)');
  return state;
}
