/*
 * Joins the business analysis's logic and its view into one screen.
 */
import { defineScreen } from '@/core/navigation/types';
import { createBusinessAnalysis } from './businessAnalysis';
import view from './businessAnalysis.vue';

export default defineScreen({ create: createBusinessAnalysis, view });
