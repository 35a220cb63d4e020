/*
 * Pairs the details of one transaction with their view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createTransactionInfo } from './transactionInfo';
import view from './transactionInfo.vue';

export default defineScreen({ create: createTransactionInfo, view });
