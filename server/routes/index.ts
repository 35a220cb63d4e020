import type { RouteModule } from '../context';
import { startPageRoutes } from './start-page';
import { uploadRoutes } from './upload';
import { merchantRegisterRoutes } from './merchant-register';
import { versionRoutes } from './version';

/** Every operation group the stand-in server answers. Add a module here to serve a new group. */
export const routeModules: RouteModule[] = [
  startPageRoutes,
  uploadRoutes,
  merchantRegisterRoutes,
  versionRoutes,
];
