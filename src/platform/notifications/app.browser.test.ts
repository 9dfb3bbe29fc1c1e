import { runNotificationsContract } from './contract';
import { WebNotifications } from './app';

// Chromium's own Notification API: headless, permission is never granted.
runNotificationsContract(() => new WebNotifications());
