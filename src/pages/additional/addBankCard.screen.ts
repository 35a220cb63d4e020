/*
 * Joins the card supplement's logic and view into one screen definition.
 */
import { defineScreen } from '@/core/navigation/types';
import { createAddBankCard } from './addBankCard';
import view from './addBankCard.vue';

export default defineScreen({ create: createAddBankCard, view });
