import { buildSettings } from './build-settings';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** Without a configured server the app talks to the one that served it: the reference server. */
function serverBase(): string {
  if (buildSettings.wordpressUrl) return withSlash(buildSettings.wordpressUrl);
  return typeof location === 'undefined' ? 'http://127.0.0.1:8100/' : withSlash(location.origin);
}

const wordpress_url = serverBase();
const placeholder = (path: string) => `${wordpress_url}outside/${path}`;

/** Build settings: server addresses, sign-up secret, push ids and outside pages. */
export const environment = {
  wordpress_url,
  wordpress_rest_api_url: `${wordpress_url}wp-json/wp/v2/`,
  wordpress_gravity_api_url: `${wordpress_url}gravityformsapi/forms/1/submissions/`,
  registration_secret: buildSettings.registrationSecret,
  push_app_id: buildSettings.pushAppId,
  push_sender_id: buildSettings.pushSenderId,
  store_locator_url: buildSettings.storeLocatorUrl || placeholder('pages/sca-store-locator'),
  product_store_url: buildSettings.productStoreUrl || placeholder('collections/kestrin-beauty'),
  social_url: buildSettings.socialUrl || placeholder('corvane/'),
  review_url: buildSettings.reviewUrl || placeholder('review/write'),
};
