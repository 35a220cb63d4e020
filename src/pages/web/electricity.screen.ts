import { defineScreen } from '@/core/navigation/types';
import view from './electricity.vue';

// A fixed notice picture: no state, no actions.
export default defineScreen({ create: () => ({}), view });
