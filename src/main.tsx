/*
 * Starts the app, handing start-up a callback that calls runApp().
 */
import { runApp } from './core/app/runApp.tsx';
import { defaultStartupDeps, main } from './core/app/startup.ts';

void main(defaultStartupDeps(() => runApp()));
