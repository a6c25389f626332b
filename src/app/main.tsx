/*
 * Installs the platform and the permission dialogs first, then starts `main`, handing it the
 * root's mounting through `runApp` and the start page's preload.
 */
import { installPermissionPrompts } from '../core/index.ts';
import { platformLog } from '../core/log.ts';
import { createPlatform, installPlatform } from '../platform/index.ts';
import { permissionDialogs } from '../ui/permissionDialogs.tsx';
import { preloadStartPage } from './routes.tsx';
import { runApp } from './runApp.tsx';
import { defaultStartupDeps, main } from './startup.ts';

installPlatform(createPlatform({ log: platformLog }));
installPermissionPrompts(permissionDialogs);
void main({ ...defaultStartupDeps(() => runApp()), preloadStartPage });
