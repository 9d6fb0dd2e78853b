/**
 * What runs before the router's code loads (the router reads the address as it loads): a history
 * entry of a session that has ended opens home instead.
 */
import { leaveEndedEntries } from '@/platform/sessionHistory';

leaveEndedEntries('/');
