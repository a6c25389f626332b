import { platformLog } from '../core/log.ts';
import { createPlatform, installPlatform } from '../platform/index.ts';
import { preloadStartPage } from './routes.tsx';
import { runApp } from './runApp.tsx';
import { defaultStartupDeps, main } from './startup.ts';

installPlatform(createPlatform({ log: platformLog }));
void main({ ...defaultStartupDeps(() => runApp()), preloadStartPage });
