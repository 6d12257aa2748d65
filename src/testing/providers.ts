import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';

// Every unit test gets the framework's options; Ionic's elements need a mode to start.
export default [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true, swipeBackEnabled: false })];
