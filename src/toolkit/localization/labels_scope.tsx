import { createContext, useContext, type ReactNode } from 'react';
import { US_ENGLISH_LABELS, type InterfaceLabels } from './interface_labels';

const LabelsContext = createContext<InterfaceLabels>(US_ENGLISH_LABELS);
LabelsContext.displayName = 'InterfaceLabels';

/** Publishes the labels of the interface language to everything below (US English by default). */
export function LabelsScope({ labels, children }: { labels: InterfaceLabels; children: ReactNode }): ReactNode {
  return <LabelsContext.Provider value={labels}>{children}</LabelsContext.Provider>;
}

/** The labels of the interface language. */
export function useLabels(): InterfaceLabels {
  return useContext(LabelsContext);
}
