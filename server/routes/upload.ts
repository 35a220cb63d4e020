import type { RouteModule } from '../context';

/** The file endpoint; built out with its limits by the upload work. */
export const uploadRoutes: RouteModule = () => {};
