/**
 * A button's guard flag `num`: a press is taken only while it is up, and taking one lowers it for
 * `ms`, so that repeated taps do not send the same request again.
 */
export function takePress(state: { num: boolean }, ms: number): boolean {
  if (!state.num) return false;
  state.num = false;
  setTimeout(() => {
    state.num = true;
  }, ms);
  return true;
}
