/*
 * Ties the licence form's logic to the view that renders it.
 */
import { defineScreen } from '@/core/navigation/types';
import { createBusinessLicence } from './business';
import view from './business.vue';

export default defineScreen({ create: createBusinessLicence, view });
