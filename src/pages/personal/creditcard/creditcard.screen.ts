/*
 * Pairs createCreditCards with its Vue view as one screen definition.
 */
import { defineScreen } from '@/core/navigation/types';
import { createCreditCards } from './creditcard';
import view from './creditcard.vue';

export default defineScreen({ create: createCreditCards, view });
