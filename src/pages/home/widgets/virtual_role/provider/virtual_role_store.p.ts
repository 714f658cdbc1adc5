import { ChangeNotifier } from '../../../../../utils/bus/change_notifier';

/** Lets the layer's views follow the role connection; one per opening of the layer. */
export class VirtualRoleStore extends ChangeNotifier {
  /** The status is not kept: the views read it from the connection when told. */
  updateWSConnectStatus(_status: string | null): void {
    this.notifyListeners();
  }
}
