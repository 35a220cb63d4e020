/*
 * Joins the supplement reminder's logic and the reminder card into one screen.
 */
import { defineScreen } from '@/core/navigation/types';
import { createAdditionalStatus } from './merchantStatus';
import view from '@/components/reminder/ReminderCard.vue';

export default defineScreen({ create: createAdditionalStatus, view });
