import type { RouteModule } from '../context';
import { accountRoutes } from './account';
import { startPageRoutes } from './start-page';
import { uploadRoutes } from './upload';

/** Every operation group the stand-in server answers. Add a module here to serve a new group. */
export const routeModules: RouteModule[] = [startPageRoutes, uploadRoutes, accountRoutes];
