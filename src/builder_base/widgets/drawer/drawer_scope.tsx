import { createContext, useContext } from 'react';

/** What a screen with a drawer attached offers its app bar: a way to open the drawer. */
export interface DrawerControl {
  open(): void;
}

export const DrawerControlContext = createContext<DrawerControl | null>(null);
DrawerControlContext.displayName = 'DrawerControl';

/** The drawer of the enclosing screen, or null when none is attached. */
export function useDrawerControl(): DrawerControl | null {
  return useContext(DrawerControlContext);
}
