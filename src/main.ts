import { createApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.config';
import { MyApp, ROOT_SERVICES } from './app/app.component';
import { exposeDevTools } from './app/dev-tools';
import { nextTask, renderUnderCover } from './app/first-screen';
import { holdIdleWorkUnderCover } from './app/idle-under-cover';
import { startPlatformEarly } from './platform/providers';

startPlatformEarly();
renderUnderCover();
holdIdleWorkUnderCover();

// Evaluating the scripts is one long task of its own: the app starts in the next one, its root's
// heavier services each in one of their own, and the root after them.

void nextTask()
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
