/**
 * Lets a lesson's web view connect only to pages under the lesson's base address: a page the frame
 * reached elsewhere before its load (on the pages' own origin, outside the lessons) gets no
 * connection, and so no scripts and no say in what the lesson is told.
 */
import { useCallback, type ReactNode } from 'react';
import { PageConnectionRuleContext } from '@/platform/webViewConnection';
import { liesUnderBase } from './senderCheck';

export function LessonPagesOnly({ base, children }: { base: string; children: ReactNode }) {
  const rule = useCallback((address: string) => liesUnderBase(address, base), [base]);
  return <PageConnectionRuleContext.Provider value={rule}>{children}</PageConnectionRuleContext.Provider>;
}
