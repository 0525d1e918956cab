import { LoadingLottie, prepareLoadingLottie } from './loading_lottie';

const animation = () => import('../../assets/animations/loading_white.json').then((m) => m.default);

/** The light loading animation, looping, centred in its space. */
export function LoadingWhite({ size }: { size: number }) {
  return <LoadingLottie animation={animation} size={size} centred />;
}

/** Builds the light loading animation ahead, in an idle moment. */
export function prepareLoadingWhite(): Promise<void> {
  return prepareLoadingLottie(animation);
}
