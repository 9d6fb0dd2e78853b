/**
 * Feed items name their targets as route paths of this app. The router would hand anything with
 * a scheme ("https:", "javascript:", "weixin:") or a leading "//" to the system to open outside
 * the app, so such a target from the server is refused and the item acts as if it had none.
 */
import { log } from '@/core/log';
import { presentText } from './feedPayload';

const ROUTE_PATH = /^\/(?![/\\])/;

/** The target as a route path, or the empty text when there is none or it is not a route path. */
export function feedTarget(value: unknown): string {
  if (!presentText(value)) return '';
  if (ROUTE_PATH.test(value)) return value;
  log.warn('忽略不是应用内路由的跳转目标:', value);
  return '';
}
