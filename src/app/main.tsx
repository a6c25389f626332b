import { runApp } from './runApp.tsx';
import { defaultStartupDeps, main } from './startup.ts';

void main(defaultStartupDeps(() => runApp()));
