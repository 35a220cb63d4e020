/*
 * Pairs the list of one day's payments with its view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createTransactionDetail } from './transactionDetail';
import view from './transactionDetail.vue';

export default defineScreen({ create: createTransactionDetail, view });
