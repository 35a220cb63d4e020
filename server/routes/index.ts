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
 * Every route module by its file: one module per operation group of the contract
 * (`server/routes/<group>.ts`), each with the pages its operations lead to, plus the uploads and the
 * home tab's web pages, which no operation names. The operation index shows the file of each.
 */
// One module a line, so that parallel additions merge cleanly.
export const routeModules: Record<string, RouteModule> = {
  'server/routes/upload.ts': uploadRoutes,
  'server/routes/account.ts': accountRoutes,
  'server/routes/merchant-register.ts': merchantRegisterRoutes,
  'server/routes/home.ts': homeRoutes,
  'server/routes/licence.ts': licenceRoutes,
  'server/routes/device.ts': deviceRoutes,
  'server/routes/activity.ts': activityRoutes,
  'server/routes/bank-info.ts': bankInfoRoutes,
  'server/routes/reconciliation.ts': reconciliationRoutes,
  'server/routes/sim.ts': simRoutes,
  'server/routes/message.ts': messageRoutes,
  'server/routes/credit-card.ts': creditCardRoutes,
  'server/routes/order-flow.ts': orderFlowRoutes,
  'server/routes/feedback.ts': feedbackRoutes,
  'server/routes/h5-pages.ts': h5PageRoutes,
};
