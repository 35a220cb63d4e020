/*
 * Pairs the screen's logic from `createBindThedevice` with its Vue view for navigation.
 */
import { defineScreen } from '@/core/navigation/types';
import { createBindThedevice } from './bindThedevice';
import view from './bindThedevice.vue';

export default defineScreen({ create: createBindThedevice, view });
