import { Injector } from '@angular/core';
import { BlogFeedModel } from '../backend/blog-models';
import { WordpressService } from '../backend/wordpress.service';

/**
 * Development and demo builds only: lets the browser tests drive the app's own backend client
 * from the page, over the app's real HTTP client and upload service. The production build
 * replaces this file with dev-tools.prod.ts.
 */
export function exposeDevTools(injector: Injector): void {
  (window as unknown as { appDevTools: unknown }).appDevTools = {
    wordpress: injector.get(WordpressService),
    BlogFeedModel,
  };
}
