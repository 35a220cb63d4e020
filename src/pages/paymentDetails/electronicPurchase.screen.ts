/*
 * Joins the sales receipt's factory with the view that shows it.
 */
import { defineScreen } from '@/core/navigation/types';
import { createElectronicPurchase } from './electronicPurchase';
import view from './electronicPurchase.vue';

export default defineScreen({ create: createElectronicPurchase, view });
