import { ChangeNotifier } from '../utils/bus/change_notifier';

/** App-wide facts whose setters do not notify: readers see them at their next build. */
export class GlobalStore extends ChangeNotifier {
  isBigScreen = false;
  appTabIndex = 0;

  setAppTabIndex(index: number): void {
    this.appTabIndex = index;
  }
  setIsBigScreen(value: boolean): void {
    this.isBigScreen = value;
  }
}
