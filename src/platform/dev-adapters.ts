// Development stand-ins for services a plain browser lacks (push, Facebook).
// The production build replaces this file with dev-adapters.prod.ts, which leaves them out.
export { DevPushClient as WebPushClient } from './push.dev';
export { DevFacebookService as WebFacebookService } from './facebook.dev';
