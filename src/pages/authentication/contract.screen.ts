/*
 * Pairs the contract view with createContract, which also takes the query.
 */
import { defineScreen } from '@/core/navigation/types';
import { createContract } from './contract';
import view from './contract.vue';

export default defineScreen({ create: createContract, view });
