// The offline copy's worker: the framework's own, plus routing rules. The build's content-hashed
// scripts and styles never change under their name, so the browser may hand them straight from
// the copy without running the worker's code for each one; a file the copy does not hold yet comes
// from the network, as before. The server's answers go straight to the network: the framework's
// worker keeps none of them and only passes them on, which cost each call a trip through its code
// (start-up's own among them). Browsers without routing rules run the worker's code
// for every request, as before.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const scope = self.registration.scope;
  const hashed = ['main-*.js', 'chunk-*.js', 'polyfills-*.js', 'styles-*.css'].map((file) => ({
    condition: { urlPattern: new URLPattern({ pathname: new URL(file, scope).pathname }), requestMethod: 'GET' },
    source: 'cache',
  }));
  const server = ['*/wp-json/*', '*/gravityformsapi/*'].map((path) => ({
    condition: { urlPattern: new URLPattern({ pathname: path }) },
    source: 'network',
  }));
  event.waitUntil(event.addRoutes([...hashed, ...server]).catch((error) => console.error('The offline copy works without its routing rules', error)));
});

importScripts('./ngsw-worker.js');
