/*
 * Makes the personal tab a screen from factory and view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createPersonal } from './personal';
import view from './personal.vue';

export default defineScreen({ create: createPersonal, view });
