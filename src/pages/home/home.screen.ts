/*
 * Joins the home tab's logic and view into one screen.
 */
import { defineScreen } from '@/core/navigation/types';
import { createHome } from './home';
import view from './home.vue';

export default defineScreen({ create: createHome, view });
