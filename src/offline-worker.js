// The offline copy's worker: the framework's own, plus one routing rule. The build's
// content-hashed scripts and styles never change under their name, so the browser may hand them
// straight from the copy without running the worker's code for each one; a file the copy does not
// hold yet comes from the network, as before. Browsers without routing rules run the worker's
// code for every file, as before.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const scope = self.registration.scope;
  const hashed = ['main-*.js', 'chunk-*.js', 'polyfills-*.js', 'styles-*.css'].map((file) => ({
    condition: { urlPattern: new URLPattern({ pathname: new URL(file, scope).pathname }), requestMethod: 'GET' },
    source: 'cache',
  }));
  event.waitUntil(event.addRoutes(hashed).catch((error) => console.error('The offline copy works without its routing rule', error)));
});

importScripts('./ngsw-worker.js');
