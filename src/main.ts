import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';

// Started once the module has run: started from within its evaluation, the same
// work made the browser parse the whole bundle a second time on the main thread.
queueMicrotask(
  () =>
    void bootstrapApplication(MyApp, appConfig).catch((error: unknown) =>
      console.error('Start-up failed', String(error)),
    ),
);
