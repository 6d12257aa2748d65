import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.config';
import { MyApp } from './app/app.component';
import { exposeDevTools } from './app/dev-tools';

bootstrapApplication(MyApp, AppModule)
  .then((app) => exposeDevTools(app.injector))
  .catch((error) => console.error(error));
