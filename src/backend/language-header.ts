import { HttpInterceptorFn } from '@angular/common/http';

/**
 * Every request names the app's language (the page's, which follows it), so that a server's
 * refusals and messages can come in it where the call itself carries no `lang`.
 */
export const languageHeader: HttpInterceptorFn = (request, next) => {
  const lang = typeof document === 'undefined' ? '' : document.documentElement.lang;
  if (!lang || request.headers.has('Accept-Language')) return next(request);
  return next(request.clone({ setHeaders: { 'Accept-Language': lang } }));
};
