/**
 * Which documents a web view below may connect to (in the browser: give its bridge and scripts),
 * by the address a document shows for itself: `requestedUrl` is the address the view was given.
 * A view with a rule connects to each document in its frame that the rule admits, at any load;
 * one without connects only during its own load. Devices have no such connection and never read it.
 */
import { createContext } from 'react';

export type PageConnectionRule = (address: string, requestedUrl: string) => boolean;

export const PageConnectionRuleContext = createContext<PageConnectionRule | null>(null);
