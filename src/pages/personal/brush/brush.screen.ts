/*
 * Joins the activity's state and actions to the view that shows them.
 */
import { defineScreen } from '@/core/navigation/types';
import { createBrush } from './brush';
import view from './brush.vue';

export default defineScreen({ create: createBrush, view });
