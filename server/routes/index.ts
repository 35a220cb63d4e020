import type { RouteModule } from '../context';
import { accountRoutes } from './account';
import { homeRoutes } from './home';
import { reconciliationRoutes } from './reconciliation';
import { statementRoutes } from './statements';
import { h5PageRoutes } from './h5-pages';
import { startPageRoutes } from './start-page';
import { uploadRoutes } from './upload';
import { merchantRegisterRoutes } from './merchant-register';
import { versionRoutes } from './version';
import { onboardingRoutes } from './onboarding';
import { willingnessRoutes } from './willingness';
import { accountSecurityRoutes } from './account-security';
import { agreementRoutes } from './agreements';
import { messageRoutes } from './messages';
import { cardExpiryRoutes } from './card-expiry';
import { selfServiceRoutes } from './self-service';
import { supplementRoutes } from './supplements';
import { registerPhoneRoutes } from './register-phone';
import { profileRoutes } from './profile';
import { homeExtraRoutes } from './home-extras';
import { registrationLookupRoutes } from './registration-lookups';

/** Every operation group the stand-in server answers. Add a module here to serve a new group. */
// One module a line, so that parallel additions merge cleanly.
export const routeModules: RouteModule[] = [
  startPageRoutes,
  uploadRoutes,
  versionRoutes,
  accountRoutes,
  merchantRegisterRoutes,
  homeRoutes,
  reconciliationRoutes,
  statementRoutes,
  h5PageRoutes,
  onboardingRoutes,
  willingnessRoutes,
  accountSecurityRoutes,
  agreementRoutes,
  messageRoutes,
  cardExpiryRoutes,
  selfServiceRoutes,
  supplementRoutes,
  registerPhoneRoutes,
  profileRoutes,
  homeExtraRoutes,
  registrationLookupRoutes,
];
