import { createApplication } from '@angular/platform-browser';
import { AppModule, startFramework } from './app/app.config';
import { MyApp, ROOT_SERVICES } from './app/app.component';
import { exposeDevTools } from './app/dev-tools';
import { nextTask, renderUnderCover } from './app/first-screen';
import { holdIdleWorkUnderCover } from './app/idle-under-cover';
import { startPlatformEarly } from './platform/providers';

// Only the app's own page starts it. The offline copy has these scripts run once more in a frame
// without the app's root, only so that the browser keeps them compiled (see compiled-start.ts).
if (document.querySelector('app-root')) start();

function start(): void {
  startPlatformEarly();
  renderUnderCover();
  holdIdleWorkUnderCover();

  // Evaluating the scripts is one long task of its own: the framework starts in the next one, the
  // app in the one after, its root's heavier services each in one of their own, and the root last.

  void nextTask()
    .then(() => {
      startFramework();
      return nextTask();
    })
    .then(() => createApplication(AppModule))
    .then(async (app) => {
      for (const service of ROOT_SERVICES) {
        await nextTask();
        app.injector.get(service);
      }
      await nextTask();
      app.bootstrap(MyApp);
      return app;
    })
    .then((app) => exposeDevTools(app.injector))
    .catch((error) => console.error(error));
}
