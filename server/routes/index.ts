import type { RouteModule } from '../context';
import { startPageRoutes } from './start-page';
import { uploadRoutes } from './upload';
import { homeRoutes } from './home';
import { reconciliationRoutes } from './reconciliation';
import { h5PageRoutes } from './h5-pages';

/** Every operation group the stand-in server answers. Add a module here to serve a new group. */
export const routeModules: RouteModule[] = [
  startPageRoutes,
  uploadRoutes,
  homeRoutes,
  reconciliationRoutes,
  h5PageRoutes,
];
