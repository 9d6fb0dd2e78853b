/**
 * Which documents a web view below may connect to through the page helper (in the browser, pages
 * of another origin). A view always connects to the page it loaded; the rule decides on a document
 * its frame reached by itself before that load ended (a redirect, a page that moved on at once),
 * by the address that document reports. Devices have no such connection and never read it.
 */
import { createContext } from 'react';

export type PageConnectionRule = (address: string) => boolean;

export const PageConnectionRuleContext = createContext<PageConnectionRule | null>(null);
