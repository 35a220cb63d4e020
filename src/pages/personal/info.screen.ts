/*
 * Pairs the merchant details factory with its view for navigation.
 */
import { defineScreen } from '@/core/navigation/types';
import { createMerchantDetails } from './info';
import view from './info.vue';

export default defineScreen({ create: createMerchantDetails, view });
