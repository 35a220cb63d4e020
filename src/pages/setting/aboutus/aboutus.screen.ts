/*
 * Pairs the about screen's model factory with its Vue view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createAboutUs } from './aboutus';
import view from './aboutus.vue';

export default defineScreen({ create: createAboutUs, view });
