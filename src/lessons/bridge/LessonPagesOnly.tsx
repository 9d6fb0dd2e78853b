/**
 * Lets a lesson's web view connect only to documents under the lesson's base address: a document
 * its frame reaches elsewhere, before its load or after it, gets no connection, and so no scripts
 * and no say in what the lesson is told. Documents under the base connect at any load.
 */
import { useCallback, type ReactNode } from 'react';
import { PageConnectionRuleContext } from '@/platform/webViewConnection';
import { liesUnderBase } from './senderCheck';

export function LessonPagesOnly({ base, children }: { base: string; children: ReactNode }) {
  const rule = useCallback((address: string, requestedUrl: string) => liesUnderBase(address, base, requestedUrl), [base]);
  return <PageConnectionRuleContext.Provider value={rule}>{children}</PageConnectionRuleContext.Provider>;
}
