import { ChangeNotifier } from '../../utils/change_notifier';

/** The signed-in user's profile. */
export class MineStore extends ChangeNotifier {
  passwordLabel = '设置密码';
}
