import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.config';
import { MyApp } from './app/app.component';
import { exposeDevTools } from './app/dev-tools';
import { nextTask, renderUnderCover } from './app/first-screen';
import { startPlatformEarly } from './platform/providers';

startPlatformEarly();
renderUnderCover();

// Evaluating the scripts is one long task of its own: the app starts in the next one.

void nextTask()
  .then(() => bootstrapApplication(MyApp, AppModule))
  .then((app) => exposeDevTools(app.injector))
  .catch((error) => console.error(error));
