// Production web build: no push, background fetch or Facebook in a plain browser; each says so honestly.
export { UnavailablePushClient as WebPushClient } from './push.web';
export { WebBackgroundFetchService } from './background-fetch.web';
export { UnavailableFacebookService as WebFacebookService } from './facebook.web';
export { UnavailableLocalNotificationsService as WebLocalNotificationsService } from './local-notifications.web';
