import { createContext, useContext, type ReactNode } from 'react';
import type { AppModel } from '../models/app_model';

/** The interface locale the shell chose (one locale: US English or a right-to-left one). */
export interface InterfaceLocale {
  /** BCP 47 tag, e.g. "he-IL" or "en-US". */
  readonly tag: string;
  readonly languageCode: string;
  readonly direction: 'ltr' | 'rtl';
}

export const DEFAULT_INTERFACE_LOCALE: InterfaceLocale = { tag: 'en-US', languageCode: 'en', direction: 'ltr' };

const AppModelContext = createContext<AppModel | null>(null);
AppModelContext.displayName = 'AppModel';

const InterfaceLocaleContext = createContext<InterfaceLocale>(DEFAULT_INTERFACE_LOCALE);
InterfaceLocaleContext.displayName = 'InterfaceLocale';

/** Publishes the app model (and the interface locale) to every screen below. */
export function AppScope({
  appModel,
  locale = DEFAULT_INTERFACE_LOCALE,
  children,
}: {
  appModel: AppModel;
  locale?: InterfaceLocale;
  children: ReactNode;
}): ReactNode {
  return (
    <AppModelContext.Provider value={appModel}>
      <InterfaceLocaleContext.Provider value={locale}>{children}</InterfaceLocaleContext.Provider>
    </AppModelContext.Provider>
  );
}

/** The app model published by the shell; throws outside of it. */
export function useAppModel(): AppModel {
  const appModel = useContext(AppModelContext);
  if (appModel === null) throw new Error('useAppModel() was called outside an AppScope');
  return appModel;
}

/** The app model published by the shell, or null outside of it (a part drawn on its own). */
export function useAppModelIfAny(): AppModel | null {
  return useContext(AppModelContext);
}

export function useInterfaceLocale(): InterfaceLocale {
  return useContext(InterfaceLocaleContext);
}
