/*
 * Pairs the order flow's model factory with its Vue view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createRunningWater } from './runningwater';
import view from './runningwater.vue';

export default defineScreen({ create: createRunningWater, view });
