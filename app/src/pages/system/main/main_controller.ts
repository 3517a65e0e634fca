import { Controller } from '@/platform/controller';
import { Nav } from '@/platform/navigation';
import { UserService } from '@/common/services/user_service';

/** The tab container until the tab pages exist: selection, and the session guard on tabs 1 and 2. */
export class MainController extends Controller<'navigation'> {
  currentIndex = 0;

  onJumpToPage(index: number): void {
    if (index !== 0 && !UserService.to.isLogin) {
      void Nav.toNamed('/system/login');
      return;
    }
    if (index === this.currentIndex) return;
    this.onIndexChanged(index);
  }

  onIndexChanged(index: number): void {
    this.currentIndex = index;
    this.update(['navigation']);
  }
}
