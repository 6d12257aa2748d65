// Production build: nothing of the app is reachable from the page.
export function exposeDevTools(_injector: unknown): void {}
