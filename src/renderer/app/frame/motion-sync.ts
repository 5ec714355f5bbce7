// The motion that follows a commit's meaning: a started timer holds the lists' order and fills its
// buttons; a stopped one lets the rows glide again and drains its buttons.
import { liquidKick } from '../kit/liquid';
import { holdOrders, releaseOrders } from '../kit/row-order';
import { subscribe } from './store';

export function subscribeMotion(): void {
  subscribe((meta) => {
    if (meta.timerStopped) {
      liquidKick(meta.timerStopped, 'drain');
      releaseOrders(meta.timerStopped);
    }
    if (meta.timerStarted) {
      holdOrders(meta.timerStarted);
      liquidKick(meta.timerStarted, 'fill');
    }
  });
}
