/*
 * Joins the signature screen's logic and its Vue view into one screen definition.
 */
import { defineScreen } from '@/core/navigation/types';
import { createSign } from './sign';
import view from './sign.vue';

export default defineScreen({ create: createSign, view });
