/*
 * Pairs the day-by-day takings list with its view as a screen.
 */
import { defineScreen } from '@/core/navigation/types';
import { createTransaction } from './transaction';
import view from './transaction.vue';

export default defineScreen({ create: createTransaction, view });
