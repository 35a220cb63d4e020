/*
 * Registers the create function and its view together as one screen.
 */
import { defineScreen } from '@/core/navigation/types';
import { createRegisterOrForgot } from './registerOrForgot';
import view from './registerOrForgot.vue';

export default defineScreen({ create: createRegisterOrForgot, view });
