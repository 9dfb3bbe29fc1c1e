import { AppNavigator } from '../../navigation/app_navigator';
import { hasSchemeOf, sanitizeServerHtml } from '../../tools/server_html';
import { Util } from '../../tools/util';
import { EVENTS_PLATFORM, type EventModel } from './event_model';

/** Schemes an event's links may open outside the app. */
export const EVENT_LINK_SCHEMES: readonly string[] = ['https:', 'mailto:'];

/**
 * The in-app pages a server-chosen link may open. Developer and settings
 * pages are never reachable this way, whatever the server sends.
 */
export const SERVER_ROUTES: readonly string[] = ['/events', '/shop'];

export const isServerRoute = (link: string): boolean => SERVER_ROUTES.includes(link.trim());

export const isEventLink = (url: string | null): boolean => hasSchemeOf(url, EVENT_LINK_SCHEMES);

const IMAGE_STYLE = 'margin:8px 0;max-width:100%;border-radius:8px';

/** The event's HTML made safe: no script, handlers, frames or forms; links only of the allowed schemes. */
export function sanitizeEventHtml(html: string): Promise<string> {
  return sanitizeServerHtml(html, { linkAllowed: isEventLink, uriSchemes: EVENT_LINK_SCHEMES, imageStyle: IMAGE_STYLE });
}

/** The link of the event's button on this phone: the platform's own when it is visible there. */
export function eventLink(event: EventModel): string {
  const platform = event.platforms.get(EVENTS_PLATFORM);
  if (platform?.is_visible && platform.specific_link != null) return platform.specific_link;
  return event.link_value;
}

export type EventAction = { kind: 'toast'; text: string } | { kind: 'route'; route: string } | { kind: 'launch'; url: string } | { kind: 'refused'; link: string };

/** What the event's button does: a message, an allowed in-app page, an allowed outside link, or nothing. */
export function eventAction(event: EventModel): EventAction {
  if (event.link_type === 'text') return { kind: 'toast', text: event.link_value };
  const link = eventLink(event).trim();
  if (link.startsWith('/')) return isServerRoute(link) && AppNavigator.hasRoute(link) ? { kind: 'route', route: link } : { kind: 'refused', link };
  return isEventLink(link) ? { kind: 'launch', url: link } : { kind: 'refused', link };
}

export function runEventAction(action: EventAction, navigator: AppNavigator): void {
  switch (action.kind) {
    case 'toast':
      Util.showMsg({ msg: action.text });
      return;
    case 'route':
      void navigator.pushNamed(action.route);
      return;
    case 'launch':
      // Nobody waits: a link the phone cannot open is the app-wide handler's.
      void Util.appLaunchUrl(action.url);
      return;
    case 'refused':
      console.log(`拒绝打开链接: ${action.link}`);
  }
}
