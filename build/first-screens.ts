// The start and sign-in screens open on every run. As lazy chunks they and their helpers came as a
// dozen small files, each a request before the first screen could draw (on HTTP/1.1 six at a time,
// each new connection a round trip of its own). One group keeps them in a
// chunk beside the entry. Both always load, so the bundler may move modules they share with the entry
// into it as well; that only splits the start path into two files of similar size.
import type { CodeSplittingGroup } from 'rolldown';

const FIRST_SCREENS = [
  // The start images' carousel (StartImages.vue) loads only when there are images.
  /\/src\/pages\/startUp\/startUp\.(screen\.ts|ts|vue)/,
  /\/src\/pages\/login\/(login\.(screen\.ts|ts|vue)|sign-in\.ts|biometric-entry\.ts|agreements\.ts|AgreementLine\.vue)/,
  /\/src\/components\/input-value\/input-value\.ts$/,
  /\/src\/core\/(field-checks|authenticate|web-address)\.ts$/,
];

export const firstScreens: CodeSplittingGroup = {
  name: 'first-screens',
  test: (id) => FIRST_SCREENS.some((pattern) => pattern.test(id)),
};
