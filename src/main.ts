import { createApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.config';
import { MyApp } from './app/app.component';
import { exposeDevTools } from './app/dev-tools';
import { nextTask, renderUnderCover } from './app/first-screen';
import { startPlatformEarly } from './platform/providers';

startPlatformEarly();
renderUnderCover();

// Evaluating the scripts is one long task of its own: the app starts in the next one, and its
// root in the one after its services and settings.

void nextTask()
  .then(() => createApplication(AppModule))
  .then(async (app) => {
    await nextTask();
    app.bootstrap(MyApp);
    return app;
  })
  .then((app) => exposeDevTools(app.injector))
  .catch((error) => console.error(error));
