import type { ApiRequest } from '../request';
import { operationsOf, type Body } from './query';

export interface FeedbackBody extends Body {
  /** The feedback text. */
  contentOpinions: string;
  /** Addresses of the uploaded pictures. */
  pictureLinkAll: string[];
}

/** Feedback. The address is this app's own choice: POST beside the agreements of the same module. */
export function feedbackApi(apiRequest: ApiRequest) {
  const op = operationsOf(apiRequest, 'feedback');
  return {
    addFeed: (body: FeedbackBody) => op.addFeed({ body }),
  };
}
