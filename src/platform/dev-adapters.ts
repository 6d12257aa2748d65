// Development stand-ins for services a plain browser lacks (push, background fetch, Facebook).
// The production build replaces this file with dev-adapters.prod.ts, which leaves them out.
export { DevPushClient as WebPushClient } from './push.dev';
export { DevBackgroundFetchService as WebBackgroundFetchService } from './background-fetch.dev';
export { DevFacebookService as WebFacebookService } from './facebook.dev';
export { DevLocalNotificationsService as WebLocalNotificationsService } from './local-notifications.dev';
