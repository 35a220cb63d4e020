/*
 * Pairs the onboarding reminder's state with the reminder card that draws it.
 */
import { defineScreen } from '@/core/navigation/types';
import { createMerchantStatus } from './merchantStatus';
import view from '@/components/reminder/ReminderCard.vue';

export default defineScreen({ create: createMerchantStatus, view });
