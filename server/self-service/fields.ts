// Request fields the self-service operations share.
import { Scalar } from '../schemas';

export const URL_FIELD = Scalar(1000);
