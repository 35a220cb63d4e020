/*
 * Joins the statements logic and its view into one screen definition.
 */
import { defineScreen } from '@/core/navigation/types';
import { createStatements } from './statements';
import view from './statements.vue';

export default defineScreen({ create: createStatements, view });
