import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.config';
import { MyApp } from './app/app.component';

bootstrapApplication(MyApp, AppModule).catch((error) => console.error(error));
