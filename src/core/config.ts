/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only with dot access, so each
 * one is read by name below. Defaults point at the bundled local service.
 */
import { originOf } from './origin';

const LOCAL = 'http://127.0.0.1:8090';

export type AppConfig = {
  apiBaseUrl: string;
  chatPageUrl: string;
  courseChatBaseUrl: string;
  slidesBaseUrl: string;
  siteBaseUrl: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  /** Origins beyond the chat page's own site that may serve it (a redirect to another host). */
  chatPageOrigins: string[];
};

/** The seven settings, as the build's environment names them. */
export const SETTING_NAMES = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_CHAT_PAGE_URL',
  'EXPO_PUBLIC_COURSE_CHAT_BASE_URL',
  'EXPO_PUBLIC_SLIDES_BASE_URL',
  'EXPO_PUBLIC_SITE_BASE_URL',
  'EXPO_PUBLIC_WECHAT_APP_ID',
  'EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK',
] as const;

/** Settings that may be left out of any build. */
type OptionalSettingName = 'EXPO_PUBLIC_CHAT_PAGE_ORIGINS';

export type ConfigSource = Partial<Record<(typeof SETTING_NAMES)[number] | OptionalSettingName, string | undefined>>;

export class ConfigError extends Error {}

/** A URL scheme: a letter, then letters, digits, "+", "-" or ".". */
const URL_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function absoluteHttpUrl(name: string, value: string): string {
  let parsed: URL | undefined;
  try {
    parsed = new URL(value);
  } catch {
    parsed = undefined;
  }
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.host) {
    throw new ConfigError(`Setting ${name} must be an absolute http(s) URL, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** A base address: absolute http(s), kept without trailing slashes so joins never give "//". */
function baseUrl(name: string, value: string): string {
  return absoluteHttpUrl(name, value).replace(/\/+$/, '');
}

/** A comma-separated list of origins ("https://host:port", no path); empty when unset. */
function originList(name: string, value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  return value.split(',').map((entry) => {
    const text = entry.trim();
    const origin = originOf(absoluteHttpUrl(name, text));
    const url = new URL(text);
    if (origin === null || url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
      throw new ConfigError(`Setting ${name} must list origins (scheme, host and port), separated by commas; got ${JSON.stringify(entry)}`);
    }
    return origin;
  });
}

function pick(value: string | undefined, fallback: string): string {
  return value ?? fallback;
}

export function readConfig(env: ConfigSource): AppConfig {
  const appId = env.EXPO_PUBLIC_WECHAT_APP_ID ?? 'wxdemo0000000000';
  if (appId.trim() === '') {
    throw new ConfigError(`Setting EXPO_PUBLIC_WECHAT_APP_ID must not be empty, got ${JSON.stringify(appId)}`);
  }
  // The phone builds register the app id as a URL scheme: WeChat returns to the app through it.
  if (!URL_SCHEME.test(appId)) {
    throw new ConfigError(`Setting EXPO_PUBLIC_WECHAT_APP_ID must be usable as a URL scheme, got ${JSON.stringify(appId)}`);
  }
  return {
    apiBaseUrl: baseUrl('EXPO_PUBLIC_API_BASE_URL', pick(env.EXPO_PUBLIC_API_BASE_URL, `${LOCAL}/svc/api`)),
    chatPageUrl: absoluteHttpUrl('EXPO_PUBLIC_CHAT_PAGE_URL', pick(env.EXPO_PUBLIC_CHAT_PAGE_URL, `${LOCAL}/svc/chat/`)),
    courseChatBaseUrl: baseUrl(
      'EXPO_PUBLIC_COURSE_CHAT_BASE_URL',
      pick(env.EXPO_PUBLIC_COURSE_CHAT_BASE_URL, `${LOCAL}/svc/course-chat`),
    ),
    slidesBaseUrl: baseUrl('EXPO_PUBLIC_SLIDES_BASE_URL', pick(env.EXPO_PUBLIC_SLIDES_BASE_URL, `${LOCAL}/svc/slides`)),
    siteBaseUrl: baseUrl('EXPO_PUBLIC_SITE_BASE_URL', pick(env.EXPO_PUBLIC_SITE_BASE_URL, `${LOCAL}/svc/site`)),
    wechatAppId: appId,
    wechatUniversalLink: absoluteHttpUrl(
      'EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK',
      pick(env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK, `${LOCAL}/svc/wechat/`),
    ),
    chatPageOrigins: originList('EXPO_PUBLIC_CHAT_PAGE_ORIGINS', env.EXPO_PUBLIC_CHAT_PAGE_ORIGINS),
  };
}

/**
 * For builds that go to testers or the stores: every setting must be given, so that none of them
 * falls back to the local service's defaults.
 */
export function requireAllSettings(env: Readonly<Record<string, string | undefined>>): void {
  for (const name of SETTING_NAMES) {
    if (!env[name]) throw new ConfigError(`Setting ${name} must be set for a release build`);
  }
}

/** Joins a base address (no trailing slash) and a path that starts with "/". */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

export const config: AppConfig = readConfig({
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_CHAT_PAGE_URL: process.env.EXPO_PUBLIC_CHAT_PAGE_URL,
  EXPO_PUBLIC_COURSE_CHAT_BASE_URL: process.env.EXPO_PUBLIC_COURSE_CHAT_BASE_URL,
  EXPO_PUBLIC_SLIDES_BASE_URL: process.env.EXPO_PUBLIC_SLIDES_BASE_URL,
  EXPO_PUBLIC_SITE_BASE_URL: process.env.EXPO_PUBLIC_SITE_BASE_URL,
  EXPO_PUBLIC_WECHAT_APP_ID: process.env.EXPO_PUBLIC_WECHAT_APP_ID,
  EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK,
  EXPO_PUBLIC_CHAT_PAGE_ORIGINS: process.env.EXPO_PUBLIC_CHAT_PAGE_ORIGINS,
});
