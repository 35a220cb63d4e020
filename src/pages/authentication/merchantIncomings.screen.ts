/*
 * Registers the merchant information form, joining its state to its view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createMerchantIncomings } from './merchantIncomings';
import view from './merchantIncomings.vue';

export default defineScreen({ create: createMerchantIncomings, view });
