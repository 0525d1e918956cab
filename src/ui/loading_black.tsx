import { LoadingLottie } from './loading_lottie';

const animation = () => import('../../assets/animations/loading_black.json').then((m) => m.default);

/** The dark loading animation, looping, placed where its parent puts it. */
export function LoadingBlack({ size }: { size: number }) {
  return <LoadingLottie animation={animation} size={size} centred={false} />;
}
