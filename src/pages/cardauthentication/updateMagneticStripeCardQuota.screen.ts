/*
 * Combines the magnetic-stripe quota form's logic and view into one navigable screen.
 */
import { defineScreen } from '@/core/navigation/types';
import { createUpdateMagneticStripeCardQuota } from './updateMagneticStripeCardQuota';
import view from './updateMagneticStripeCardQuota.vue';

export default defineScreen({ create: createUpdateMagneticStripeCardQuota, view });
