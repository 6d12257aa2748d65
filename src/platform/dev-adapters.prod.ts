// Production web build: no push or Facebook in a plain browser; both say so honestly.
export { UnavailablePushClient as WebPushClient } from './push.web';
export { UnavailableFacebookService as WebFacebookService } from './facebook.web';
