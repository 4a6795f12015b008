import type { BuildContext } from '../view/navigator/build_context';

/** Starts a new booking from wherever the customer is: the map picker opens. */
export function startBooking(context: BuildContext): void {
  void context.navigator.pushNamed('/mapScreen', { name: '' });
}
