import type { RouteModule } from '../context';
import { uploadRoutes } from './upload';
import { accountRoutes } from './account';
import { merchantRegisterRoutes } from './merchant-register';
import { homeRoutes } from './home';
import { licenceRoutes } from './licence';
import { deviceRoutes } from './device';
import { activityRoutes } from './activity';
import { bankInfoRoutes } from './bank-info';
import { reconciliationRoutes } from './reconciliation';
import { simRoutes } from './sim';
import { messageRoutes } from './message';
import { creditCardRoutes } from './credit-card';
import { orderFlowRoutes } from './order-flow';
import { feedbackRoutes } from './feedback';
import { h5PageRoutes } from './h5-pages';

/**
 * One module per operation group of the contract (`server/routes/<group>.ts`), each with the pages
 * its operations lead to, plus the uploads and the home tab's web pages, which no operation names.
 */
// One module a line, so that parallel additions merge cleanly.
export const routeModules: RouteModule[] = [
  uploadRoutes,
  accountRoutes,
  merchantRegisterRoutes,
  homeRoutes,
  licenceRoutes,
  deviceRoutes,
  activityRoutes,
  bankInfoRoutes,
  reconciliationRoutes,
  simRoutes,
  messageRoutes,
  creditCardRoutes,
  orderFlowRoutes,
  feedbackRoutes,
  h5PageRoutes,
];
