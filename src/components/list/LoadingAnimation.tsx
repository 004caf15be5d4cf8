/** The small loading animation of list footers, "assets/images/loading-2.json", looping. */
import { Lottie } from '../Lottie';

export const LOADING_ANIMATION = 'loading-2.json';

export function LoadingAnimation({ size }: { size: number }) {
  return <Lottie name={LOADING_ANIMATION} size={size} testId="loading-animation" />;
}
