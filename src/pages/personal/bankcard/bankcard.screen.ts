/*
 * Joins the settlement card's factory with its Vue view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createBankCardScreen } from './bankcard';
import view from './bankcard.vue';

export default defineScreen({ create: createBankCardScreen, view });
